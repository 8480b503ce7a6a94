/*
 * Runs planned faults against a real backend through the browser's search socket. `searchOnce`
 * makes a fresh call for each search and reduces it to challenge ids or a status code, so a test
 * can line up several outcomes. The plans stay in the backend between calls, and each test
 * therefore relies on the one before having used up its own.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { FederatedSearchRequestV2Schema } from "../../src/generated/proto/service/corvane/federated_search_rpc_pb";
import type { SocketLike } from "../../src/grpc/channel";
import { webBackendClients } from "../../src/grpc/testing/web_backend";
import { openStream } from "../../src/grpc/backend";
import { CorvaneFederatedSearch } from "../../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../../src/shared/async_queue";
import { startBackend, type RunningBackend } from "../backend";
import { parseOptions } from "../options";
import { SEED_USERS } from "../seed/seed_ids";

type RequestInit = MessageInitShape<typeof FederatedSearchRequestV2Schema>;

describe("planned faults on the search socket", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "stream-faults-"));
  let backend: RunningBackend;
  // Filled in by `beforeAll`; `post` reads `base` at the time of the call, so it can be defined
  // before the address is known.
  let base = "";
  let token = "";
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: "POST", body: JSON.stringify(body) });

  beforeAll(async () => {
    backend = await startBackend(parseOptions(["--port", "0", "--fresh", "--test-hooks"], {}, dataDir));
    base = backend.url.replace(/\/$/, "");
    const res = await post("/api/identity/sign-in", { provider: "google", uid: SEED_USERS.ava.id });
    token = ((await res.json()) as { idToken: string }).idToken;
  });
  afterAll(async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** One call with one request: the challenge ids of its reply, or the status it failed with. */
  async function searchOnce(query: string): Promise<string[] | Code> {
    // Waits that go through this environment take no time and its random value is fixed, so they
    // add nothing to the measured delay below.
    const backend = webBackendClients(base, token, (url) => new WebSocket(url) as unknown as SocketLike, {
      retryEnvironment: { sleep: async () => {}, random: () => 0.5 },
    });
    const requests = new AsyncQueue<RequestInit>();
    requests.push({ query, challengeSearchOptions: { baseSearchOptions: { paging: { limit: 5n } } } });
    try {
      // Returning from inside the loop also closes the stream, so only the first reply is read.
      for await (const reply of await openStream(
        backend,
        CorvaneFederatedSearch.method.federatedSearchV2,
        requests,
        { timeoutMs: 10_000 },
      ))
        return reply.challenges.map((c) => c.id);
      // A stream that ends without a reply gives an empty list, distinct from a status code.
      return [];
    } catch (e) {
      return (e as { code: Code }).code;
    } finally {
      // Runs after a reply, an end or an error alike, so the request side does not stay open.
      requests.end();
    }
  }

  it("ends the stream with the planned status at its next requests, as many as planned", async () => {
    const planned = await post("/api/test/faults", {
      method: "CorvaneFederatedSearch/FederatedSearchV2",
      code: Code.Internal,
      count: 2,
    });
    expect(planned.status).toBe(200);
    const outcomes = [];
    // Awaited one by one: two faults meet the first two calls, and the third gets its answer.
    for (let i = 0; i < 3; i++) outcomes.push(await searchOnce("wave"));
    expect(outcomes.slice(0, 2)).toEqual([Code.Internal, Code.Internal]);
    expect(outcomes[2]).toContain("challenge-wave");
  });

  it("delays the answer of a fault without a status", async () => {
    await post("/api/test/faults", { method: "FederatedSearchV2", code: 0, delayMs: 300 });
    const started = Date.now();
    expect(await searchOnce("wave")).toContain("challenge-wave");
    // The 20 ms below the planned 300 leave room for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });
});
