// The backend at 1×, 10× and 100× the seeded catalogue: lookups by id, search pages, and
// GetDanceChallengeById under load, from the app's client library and from light callers.
// With BENCH_BASELINE naming another checkout, its backend is measured the same way first
// and both are printed side by side.
import { create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { fork } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { SEED_CHALLENGE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { DanceDifficultyLevel } from "../../src/generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../src/generated/proto/model/database/search_pb";
import { DbHints_SortOrder } from "../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import type { LoadOrder } from "./backend_load";
import type { BenchResult } from "./run";
import { catalogueTables, scaleCatalogue } from "./scaled_catalogue";

const SCALES = [1, 10, 100];
/**
 * The processes share both the calls and the calls in flight: 8000 / 4 = 2000 calls and 16 / 4 = 4
 * in flight each. Keep both divisible by this number, or the calls made no longer match the count
 * that the rates are divided by.
 */
const LOAD_PROCESSES = 4;
const IN_FLIGHT = 16;
const LOAD_CALLS = 8000;
/** Latency samples: this many calls, or fewer when they take longer than the time below. */
const SAMPLES = 300;
const SAMPLE_MS = 3000;

type Call = () => Promise<unknown>;

/**
 * Median latency in ms of calls made one after another, following 20 untimed ones. It takes at
 * most 300 samples and stops early after three seconds, but not before it has five, so a slow call
 * still gets a median: five samples read index 2, 300 read index 150.
 */
async function p50(call: Call): Promise<number> {
  for (let i = 0; i < 20; i++) await call();
  const times: number[] = [];
  // Set after the warm-up, so that slow first calls do not use up the sampling time.
  const until = performance.now() + SAMPLE_MS;
  while (times.length < SAMPLES && (times.length < 5 || performance.now() < until)) {
    const t = performance.now();
    await call();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

/**
 * Calls per second of GetDanceChallengeById from load processes, `IN_FLIGHT` in flight in all,
 * the CPU time this process (the backend alone meanwhile) spent per call, in µs, which other
 * work on the machine sways less than the rate, and that of the load processes.
 */
async function underLoad(
  order: Omit<LoadOrder, "calls" | "inFlight">,
): Promise<{ perS: number; cpuUs: number; clientCpuUs: number }> {
  const script = join(import.meta.dirname, "backend_load.ts");
  // A forked process needs the tsx loader to run a TypeScript file.
  const children = Array.from({ length: LOAD_PROCESSES }, () =>
    fork(script, { execArgv: ["--import", "tsx"] }),
  );
  try {
    // The listeners are attached before any order is sent, so no answer can be missed. A process
    // that ends without answering rejects its promise, where waiting for it would hang.
    const replies = children.map(
      (child) =>
        new Promise<{ ms?: number; cpuUs?: number; error?: string }>((done, fail) => {
          // "ready" is not a result, so it is skipped here. The first other message settles the
          // promise, and the exit that follows the kill below then changes nothing.
          child.on("message", (m) => m !== "ready" && done(m as never));
          child.once("exit", (code) => fail(new Error(`a load process ended (${code})`)));
        }),
    );
    // Settles on the first message of each process, which it sends once its own warm-up calls are
    // done.
    const ready = children.map((child) => new Promise((r) => child.once("message", r)));
    for (const child of children) {
      child.send({ ...order, calls: LOAD_CALLS / LOAD_PROCESSES, inFlight: IN_FLIGHT / LOAD_PROCESSES });
    }
    // The clocks start only when every process has warmed up, which keeps start-up and warm-up out
    // of both the rate and the CPU time.
    await Promise.all(ready);
    const start = performance.now();
    const cpu = process.cpuUsage();
    for (const child of children) child.send("go");
    const results = await Promise.all(replies);
    // Given the earlier reading, cpuUsage returns the difference, in µs, for this whole process.
    // The backend runs in it, while the clients' work falls in the forked ones.
    const { user, system } = process.cpuUsage(cpu);
    // A process reports a failed call as a message and does not exit, so it has to be looked for
    // here; one failure discards the whole measurement.
    const failed = results.find((r) => r.error);
    if (failed) throw new Error(failed.error);
    // The time runs until the slowest process has answered: 8,000 calls in 2,000 ms give 4,000
    // calls/s. The CPU figures are totals over all calls, divided by the same count.
    return {
      perS: LOAD_CALLS / ((performance.now() - start) / 1000),
      cpuUs: (user + system) / LOAD_CALLS,
      clientCpuUs: results.reduce((n, r) => n + (r.cpuUs ?? 0), 0) / LOAD_CALLS,
    };
  } finally {
    // Runs after a failure too, so that no load process is left to disturb the next figures.
    for (const child of children) child.kill();
  }
}

/** The figures under load from the app's client library, then from light callers. */
async function loadFigures(label: string, order: Omit<LoadOrder, "calls" | "inFlight" | "client">) {
  // Other work on the machine slows the rate; this says how much there was.
  const figures = [{ name: `${label} machine load average while measuring`, value: loadavg()[0]!, unit: "" }];
  // One kind of caller at a time, each with new processes, so that the backend's CPU time can be
  // put down to that kind alone.
  for (const client of ["connect", "light"] as const) {
    const { perS, cpuUs, clientCpuUs } = await underLoad({ ...order, client });
    const by = client === "light" ? "light callers: " : "";
    figures.push(
      {
        name: `${label} ${by}GetDanceChallengeById calls/s, ${IN_FLIGHT} in flight`,
        value: perS,
        unit: "calls/s",
      },
      { name: `${label} ${by}backend CPU per call`, value: cpuUs, unit: "µs" },
      { name: `${label} ${by}load processes' CPU per call`, value: clientCpuUs, unit: "µs" },
    );
  }
  return figures;
}

/** Every figure of one checkout's backend at one scale. */
async function measure(root: string, times: number): Promise<BenchResult[]> {
  // Imported by path at run time, so that each checkout's own backend code is loaded. The cast
  // takes it for granted that the other checkout's startBackend has the same shape as this one's.
  const { startBackend } = (await import(
    `${root}/devserver/backend.ts`
  )) as typeof import("../../devserver/backend");
  const dataDir = mkdtempSync(join(tmpdir(), "bench-scale-"));
  const backend = await startBackend({ port: 0, host: "127.0.0.1", dataDir, fresh: true, testHooks: false });
  try {
    // The catalogue is enlarged before the first request, and the resulting record counts are
    // reported with the timings.
    const sizes = scaleCatalogue(await catalogueTables(root, backend.ctx), times);
    const middle = Math.floor(times / 2);
    // Picks a record from the middle of the enlarged catalogue: at 1× the seeded id itself, at 10×
    // the id with "~5", at 100× with "~50". The form must match the ids that the scaling gives its
    // copies.
    const at = (id: string) => (middle === 0 ? id : `${id}~${middle}`);
    const iat = Math.floor(Date.now() / 1000);
    const token = backend.ctx.signer.sign({
      sub: SEED_USERS.ava.id,
      iat,
      exp: iat + 3600,
      sid: randomUUID(),
    });
    const headers = { FIREBASE_AUTH_TOKEN: token };
    const transport = createGrpcTransport({ baseUrl: backend.url });
    const challenges = createClient(CorvaneDanceChallengeManagement, transport);
    const users = createClient(CorvaneUserManagement, transport);
    const challengeId = at(SEED_CHALLENGE_IDS[0]);
    const byFeed = { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } };
    // This query carries nothing but the sort order; the next one adds a difficulty level to the
    // same order, so the two differ only by that filter.
    const feed = create(DanceChallengeSchema, { defaultFeedTimestamp: byFeed });
    const easy = create(DanceChallengeSchema, {
      difficultyLevel: DanceDifficultyLevel.EASY,
      defaultFeedTimestamp: byFeed,
    });
    // Without `after` no cursor is sent, which asks for the first page; with it, the page starts
    // after that record.
    const page = (query: typeof feed, after = "") =>
      challenges.searchDanceChallenge(
        {
          query,
          searchOptions: {
            paging: {
              limit: 10n,
              cursor: after ? { modelId: after, comparator: Comparator.START_AFTER } : undefined,
            },
          },
        },
        { headers },
      );
    // Checked before any timing: a wrong id would otherwise have the speed of a failed lookup
    // measured as if it were a hit.
    const found = await challenges.getDanceChallengeById({ id: challengeId }, { headers });
    if (!found.danceChallenge) throw new Error(`the scaled catalogue lacks ${challengeId}`);
    const label = `${times}×`;
    // The entries are evaluated in order and each one is awaited, so no two measurements overlap,
    // and the load comes last.
    return [
      ...Object.entries(sizes).map(([what, n]) => ({ name: `${label} ${what}`, value: n, unit: "records" })),
      {
        name: `${label} GetDanceChallengeById p50`,
        value: await p50(() => challenges.getDanceChallengeById({ id: challengeId }, { headers })),
        unit: "ms",
      },
      {
        name: `${label} GetUserById p50`,
        value: await p50(() => users.getUserById({ id: at(SEED_USERS.ben.id) }, { headers })),
        unit: "ms",
      },
      { name: `${label} search page, newest first, p50`, value: await p50(() => page(feed)), unit: "ms" },
      {
        name: `${label} search page after a middle one, p50`,
        value: await p50(() => page(feed, challengeId)),
        unit: "ms",
      },
      { name: `${label} search page of one level, p50`, value: await p50(() => page(easy)), unit: "ms" },
      ...(await loadFigures(label, { url: backend.url, token, challengeId })),
    ];
  } finally {
    // Stopped before the folder goes, and before the next scale starts a backend of its own in
    // this same process.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  const own = resolve(import.meta.dirname, "../..");
  // A relative path is taken from the current directory; an empty value counts as none.
  const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : undefined;
  const before: BenchResult[] = [];
  const after: BenchResult[] = [];
  // The baseline first: this checkout's backend changes process-wide protobuf settings.
  if (baseline) for (const times of SCALES) before.push(...(await measure(baseline, times)));
  for (const times of SCALES) after.push(...(await measure(own, times)));
  if (!baseline) return after;
  console.log(`  ${"".padEnd(56)} ${"before".padStart(10)} ${"after".padStart(10)}`);
  // Rows are paired by position, which works because both lists come from the same function over
  // the same scales. Adding a figure for one side only would shift the pairs.
  after.forEach((r, i) => {
    const b = before[i]?.value ?? NaN;
    // Two decimals below 10, none from there on: 9.5 prints as 9.50 and 12.3 as 12. A row with no
    // partner prints NaN.
    const show = (v: number) => v.toFixed(v < 10 ? 2 : 0).padStart(10);
    console.log(`  ${r.name.padEnd(56)} ${show(b)} ${show(r.value)} ${r.unit}`);
  });
  // Only the baseline's names get a suffix, which keeps the two sets apart in one list.
  return [...before.map((r) => ({ ...r, name: `${r.name} (before)` })), ...after];
}
