// The search providers against the local backend in-process: its seeded catalogue, its search
// socket through the app's browser channel, and its fault switches.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { createStore } from "jotai";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Subject } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startBackend, type RunningBackend } from "../../devserver/backend";
import { parseOptions } from "../../devserver/options";
import { klCacheProvider, modelCacheKey } from "../cache/kl_cache";
import { DanceChallengeSchema } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptionsSchema } from "../generated/proto/model/database/search_pb";
import type { SocketLike } from "../grpc/channel";
import { webBackendClients } from "../grpc/testing/web_backend";
import { backendClientProvider, type BackendClients } from "../provider/backend_client_provider";
import { providerStateOf, type ProviderState } from "../provider/provider_state";
import { challengesByHashtagSearchResultsProvider } from "./challenges_by_hashtag";
import type { UserAndChallengeSearchResult } from "./search_result";
import { userAndChallengeSearchResultsProvider } from "./typed_search_providers";

/**
 * A directory of its own for the backend's data, so a run neither sees nor leaves behind files
 * from another.
 */
const dataDir = mkdtempSync(join(tmpdir(), "search-socket-"));
let backend: RunningBackend;
let base = "";
let clients: BackendClients;
/**
 * Reads base when called, so it works only after beforeAll has set the address.
 */
const post = (path: string, body: unknown) =>
  fetch(`${base}${path}`, { method: "POST", body: JSON.stringify(body) });

beforeAll(async () => {
  // Port 0 conventionally lets the system pick a free port, which is why the address is read back
  // from the running backend.
  backend = await startBackend(parseOptions(["--port", "0", "--fresh", "--test-hooks"], {}, dataDir));
  // Drops a trailing slash, since the paths passed to post begin with one.
  base = backend.url.replace(/\/$/, "");
  const signedIn = await post("/api/identity/sign-in", { provider: "google", uid: "user-ben" });
  const { idToken } = (await signedIn.json()) as { idToken: string };
  // The double cast bypasses type checking between the ws socket and the channel's socket type, so
  // a mismatch would show only at run time.
  clients = webBackendClients(base, idToken, (url) => new WebSocket(url) as unknown as SocketLike);
});
afterAll(async () => {
  // The backend is stopped before its data directory is deleted, so it is not left running on
  // files that vanish.
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each test gets a new store, so provider state does not carry over, while the signed-in clients
 * are shared.
 */
function newStore() {
  const store = createStore();
  store.set(backendClientProvider, clients);
  return store;
}

describe("the home search over the search socket", () => {
  it("finds a seeded challenge by its title, shows a failed stream as an error, and Try again recovers", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = newStore();
    const queries = new Subject<string>();
    const results = userAndChallengeSearchResultsProvider(queries);
    const state = providerStateOf(results);
    // A plain Subject does not replay values to late subscribers, so the state is watched before
    // the first query is pushed.
    const stop = store.sub(state, () => {});
    const shows = (check: (s: ProviderState<UserAndChallengeSearchResult>) => boolean) =>
      vi.waitFor(() => expect(check(store.get(state))).toBe(true));
    // Joins each title with the query of its result, so hits left from an earlier query cannot
    // satisfy a later check.
    const titles = () => {
      const s = store.get(state);
      if (s.state !== "hasData") return [];
      return s.data.challenges.map((c) => `${s.data.query}: ${c.title}`);
    };

    queries.next("Ocean Wave");
    await shows(() => titles().includes("Ocean Wave: Ocean Wave"));

    // The fault is awaited before the next text is pushed, so that it is in place when the Squat
    // request goes out.
    await post("/api/test/faults", {
      method: "CorvaneFederatedSearch/FederatedSearchV2",
      code: Code.Internal,
    });
    queries.next("Squat");
    await shows((s) => s.state === "hasError");

    // Writing the provider without a value is Try again: Squat is not pushed a second time, yet
    // its result must arrive.
    store.set(results);
    await shows(() => titles().includes("Squat: Squat Pop"));
    stop();
  });
});

describe("the one-shot hashtag search", () => {
  it("answers the challenges that carry the hashtag and caches them", async () => {
    const store = newStore();
    const request = {
      hashtag: "#Arms",
      sortedFieldOptions: [],
      searchOptions: create(SearchOptionsSchema, { paging: { limit: 10n } }),
    };
    const same = challengesByHashtagSearchResultsProvider({ ...request });
    // The spread copy is a different object, so getting the same atom back shows that the family
    // compares requests by content and not by identity.
    expect(challengesByHashtagSearchResultsProvider(request)).toBe(same);
    const challenges = await store.get(same);
    // Sorted because the test fixes which challenges match, not the order they come in.
    expect(challenges.map((c) => c.id).sort()).toEqual(["challenge-arm-circles", "challenge-wave"]);
    // The provider awaits the cache write before it returns the challenges, so the entry can be
    // read as soon as they have arrived.
    const cached = await store
      .get(klCacheProvider)
      .read(
        DanceChallengeSchema,
        modelCacheKey(DanceChallengeSchema, "challenge-wave"),
        create(DanceChallengeSchema),
      );
    expect(cached?.title?.value).toBe("Ocean Wave");
  });
});
