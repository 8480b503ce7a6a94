// Faults planned through the test hook on the real backend: the submission's move to a circle
// and the browser's search socket, each failing as often as planned and then working.
import { type DescService } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import type {
  FederatedSearchReply,
  FederatedSearchRequestV2Schema,
} from "../../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { CorvaneUserWalletManagement } from "../../src/generated/proto/service/corvane/user_wallet_management_rpc_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { SocketLike } from "../../src/grpc/channel";
import { webBackendClients } from "../../src/grpc/testing/web_backend";
import { openStream } from "../../src/grpc/backend";
import { CorvaneFederatedSearch } from "../../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../../src/shared/async_queue";
import { startBackend, type RunningBackend } from "../backend";
import { parseOptions } from "../options";
import { SEED_CHALLENGE_IDS, SEED_CIRCLE_IDS, SEED_USERS } from "../seed/seed_ids";

/**
 * One temporary directory holds the data of both suites below; it is deleted only after the
 * backend has stopped.
 */
const dataDir = mkdtempSync(join(tmpdir(), "planned-faults-"));
const wave = SEED_CHALLENGE_IDS[0];
const dancer = SEED_USERS.ava.id;
let backend: RunningBackend;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `backend.url`
  // after the start. `--test-hooks` is needed for the route that plans faults.
  const argv = ["--port", "0", "--fresh", "--test-hooks", "--data", dataDir];
  backend = await startBackend(parseOptions(argv, {}, dataDir));
  // Paths are appended with their own leading slash, so a trailing one is cut off here.
  base = backend.url.replace(/\/$/, "");
});
afterAll(async () => {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call through this helper must answer 200, so a refused sign-in or fault plan fails right
 * here and not as a puzzling result later. The failure text is read from a clone because a
 * response body can be read only once and `json()` still needs it.
 */
const post = async (path: string, body: unknown, token?: string) => {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
  return (await res.json()) as Record<string, unknown>;
};
const signIn = async (uid: string) =>
  (await post("/api/identity/sign-in", { provider: "google", uid })).idToken as string;
/**
 * Planned faults live in the backend, which both suites share, so each test has to use up exactly
 * what it plans.
 */
const planFault = (method: string, code: Code, count: number) =>
  post("/api/test/faults", { method, code, count });

/**
 * The interceptor puts the identity token on each request, so the returned client acts as one
 * signed-in user throughout.
 */
function clientAs<S extends DescService>(service: S, token: string) {
  const transport = createGrpcTransport({
    baseUrl: base,
    interceptors: [
      (next) => (req) => {
        req.header.set("FIREBASE_AUTH_TOKEN", token);
        return next(req);
      },
    ],
  });
  return createClient(service, transport);
}

/**
 * Turns a settled call into a plain value, so successes and failures can be compared together in
 * one list. An error that is no Connect error gets a code as well.
 */
const codeOf = (call: Promise<unknown>) =>
  call.then(
    () => "ok" as const,
    (e: unknown) => ConnectError.from(e).code,
  );

describe("a planned fault of the move to a circle", () => {
  it("fails the move as often as planned; the retry places the one saved submission and pays it", async () => {
    const token = await signIn(dancer);
    const challenges = clientAs(CorvaneDanceChallengeManagement, token);
    const wallet = clientAs(CorvaneUserWalletManagement, token);
    const saved = async () =>
      (await challenges.searchDanceChallengeSubmission({ query: { userId: dancer, challengeId: wave } }))
        .submissions;
    // A wallet without this account counts as 0, so the sum at the end works for a user who has
    // earned nothing yet.
    const zingos = async () =>
      (await wallet.getUserWallet({})).wallet?.accounts.KORALUME?.balance?.value ?? 0;
    // Taken before anything is saved: the assertions compare with this state and so hold whatever
    // the user already owns.
    const [before, zingosBefore] = [await saved(), await zingos()];

    // The order matters: the backend names the place, the video is put there, and the save then
    // refers to it by `mediaId`.
    const places = await challenges.danceChallengeSubmissionMediaUploadConfig({});
    const { bucket, path } = places.videoUploadConfig!;
    const put = await fetch(`${base}/media/${bucket}/${path}`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "video/mp4" },
      body: readFileSync(join(import.meta.dirname, "..", "seed", "media", `${wave}.mp4`)),
    });
    expect(put.status).toBe(200);
    const reply = await challenges.saveDanceChallengeSubmission({
      submission: { challengeId: wave, sections: [{ index: 1n, score: 92 }] },
      uploadedMediaId: places.mediaId,
    });
    // All three moves below use this one id, so they are retries of the same submission and not
    // new saves.
    const id = reply.submission!.id;

    // With two faults planned, the calls made one after another give Internal, Internal and then
    // "ok".
    await planFault("MoveNewSubmissionToCircle", Code.Internal, 2);
    const moves = [];
    for (let i = 0; i < 3; i++)
      moves.push(await codeOf(challenges.moveNewSubmissionToCircle({ submissionId: id })));
    expect(moves).toEqual([Code.Internal, Code.Internal, "ok"]);

    const after = await saved();
    // The ids must be the old ones plus exactly one, so a submission lost or doubled by the failed
    // moves would show.
    expect(after.map((s) => s.id).sort()).toEqual([...before.map((s) => s.id), id].sort());
    expect(after.find((s) => s.id === id)?.parentCircleIds).toEqual([SEED_CIRCLE_IDS.public]);
    const earned = after.find((s) => s.id === id)!.tokensEarned;
    expect(earned).toBeGreaterThan(reply.tokensEarned);
    // The balance must rise by the submission's total once. If saving earned 10 and the move
    // brought that to 15, the wallet gains 15, not 25 and not a multiple for the failed tries.
    expect(await zingos()).toBe(zingosBefore + earned);
  });
});

type SearchInit = MessageInitShape<typeof FederatedSearchRequestV2Schema>;

describe("a planned fault of the search socket", () => {
  /** Opens the search as the app does: the browser channel, with `ws` as its WebSocket. */
  async function openSearch(token: string, requests: AsyncIterable<SearchInit>) {
    const backend = webBackendClients(base, token, (u) => new WebSocket(u) as unknown as SocketLike);
    return (
      await openStream(backend, CorvaneFederatedSearch.method.federatedSearchV2, requests, {
        timeoutMs: 60_000,
      })
    )[Symbol.asyncIterator]();
  }
  const byTitle = (query: string): SearchInit => ({ query, challengeSearchOptions: {} });
  // A finished stream gives "ended", which keeps it apart from a reply that found no challenges.
  const foundIds = (r: IteratorResult<FederatedSearchReply>) =>
    r.done ? "ended" : r.value.challenges.map((c) => c.id);

  it("fails the next search of an open call once; a new call finds the challenge by its title", async () => {
    const token = await signIn(dancer);
    const requests = new AsyncQueue<SearchInit>();
    const replies = await openSearch(token, requests);
    requests.push(byTitle("Ocean Wave"));
    // Waiting for this reply proves the call is open and its first request is done, so the fault
    // planned next can only meet the second request.
    expect(foundIds(await replies.next())).toEqual([wave]);

    await planFault("FederatedSearchV2", Code.Internal, 1);
    requests.push(byTitle("Ocean Wave"));
    // The planned status surfaces at the read that waits for the second reply.
    await expect(replies.next()).rejects.toMatchObject({ code: Code.Internal });

    // The fault ended the first call, so the retry needs a new queue and a new stream; the fault
    // is used up by then.
    const again = new AsyncQueue<SearchInit>();
    const retried = await openSearch(token, again);
    again.push(byTitle("Ocean Wave"));
    expect(foundIds(await retried.next())).toEqual([wave]);
    again.end();
  });
});
