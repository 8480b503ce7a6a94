// Unary gRPC calls against a local backend on loopback: calls per second and latency.
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBackend } from "../../devserver/backend";
import { TOKEN_LIFETIME_S } from "../../devserver/identity/token_signer";
import { SEED_CHALLENGE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import type { BenchResult } from "./run";

const WARM_UP = 200;
const SEQUENTIAL_CALLS = 1000;
const CONCURRENT_CALLS = 2000;
/**
 * How many loops share the concurrent calls, and so the most calls that are open at once.
 */
const IN_FLIGHT = 16;

type Call = () => Promise<unknown>;

/**
 * Needs an ascending, non-empty list. With 1,000 samples, p50 reads index 500 and p99 index 990;
 * the cap on the index keeps p100 inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function measure(name: string, call: Call): Promise<BenchResult[]> {
  // Untimed calls first, so that connecting and compiling hot code do not count in the figures.
  for (let i = 0; i < WARM_UP; i++) await call();
  const latencies: number[] = [];
  let start = performance.now();
  for (let i = 0; i < SEQUENTIAL_CALLS; i++) {
    const t = performance.now();
    await call();
    latencies.push(performance.now() - t);
  }
  const sequentialS = (performance.now() - start) / 1000;
  // The comparator is needed: the default sort would compare the numbers as text, putting 10
  // before 9.
  latencies.sort((a, b) => a - b);

  let left = CONCURRENT_CALLS;
  start = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      // All loops draw on the one counter. Nothing is awaited between the test and the decrement,
      // so exactly 2,000 calls are made, although the counter ends at -16 once each loop has seen
      // it run out.
      while (left-- > 0) await call();
    }),
  );
  const concurrentS = (performance.now() - start) / 1000;
  return [
    { name: `${name} calls/s, one at a time`, value: SEQUENTIAL_CALLS / sequentialS, unit: "calls/s" },
    {
      name: `${name} calls/s, ${IN_FLIGHT} in flight`,
      value: CONCURRENT_CALLS / concurrentS,
      unit: "calls/s",
    },
    { name: `${name} p50 latency`, value: percentile(latencies, 50), unit: "ms" },
    { name: `${name} p99 latency`, value: percentile(latencies, 99), unit: "ms" },
  ];
}

/** Why the calls cannot be measured on this backend, or undefined when they can. */
async function reasonToSkip(getById: Call, search: Call): Promise<string | undefined> {
  // One call of each kind is tried before any timing. The lookup goes first because its error code
  // tells a missing method from missing data; any other failure is reported with its message.
  try {
    await getById();
  } catch (e) {
    const error = ConnectError.from(e);
    if (error.code === Code.Unimplemented)
      return "GetDanceChallengeById is not registered on the backend yet";
    if (error.code === Code.NotFound) return "the backend starts without the seeded challenges";
    return `GetDanceChallengeById failed: ${error.message}`;
  }
  try {
    await search();
  } catch (e) {
    return `SearchDanceChallenge failed: ${ConnectError.from(e).message}`;
  }
  return undefined;
}

export async function run(): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-backend-"));
  const backend = await startBackend({ port: 0, host: "127.0.0.1", dataDir, fresh: true, testHooks: false });
  try {
    // Token times are in whole seconds, while Date.now() counts milliseconds.
    const iat = Math.floor(Date.now() / 1000);
    const token = backend.ctx.signer.sign({
      sub: SEED_USERS.ava.id,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
      sid: randomUUID(),
    });
    const client = createClient(
      CorvaneDanceChallengeManagement,
      createGrpcTransport({ baseUrl: backend.url }),
    );
    const headers = { FIREBASE_AUTH_TOKEN: token };
    // Both calls carry the same signed-in user's token and are only described here; each
    // invocation sends a new request.
    const getById: Call = () => client.getDanceChallengeById({ id: SEED_CHALLENGE_IDS[0] }, { headers });
    const search: Call = () =>
      client.searchDanceChallenge({ searchOptions: { paging: { limit: 10n } } }, { headers });

    const skip = await reasonToSkip(getById, search);
    // A backend that cannot answer yields no figures and a printed reason, and the run does not
    // fail.
    if (skip) {
      console.log(`  skipped: ${skip}`);
      return [];
    }
    return [
      ...(await measure("GetDanceChallengeById", getById)),
      ...(await measure("SearchDanceChallenge", search)),
    ];
  } finally {
    // The backend is stopped before its data folder is deleted, as it may still be using the
    // files.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
