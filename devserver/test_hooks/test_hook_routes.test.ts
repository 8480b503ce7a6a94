/*
 * Tests the HTTP routes that exist for tests, on in-process backends. The first suite starts
 * without the hooks and expects 404 from each route; the second turns them on and checks what they
 * change, through RPC calls, push streams and the tables behind the context. The second suite
 * shares one backend, so accounts, devices and planned faults carry over from test to test. Its
 * order therefore matters, and the reset, which clears all of that, comes last.
 */
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { mintUpload, uploadFile } from "../media/media_store";
import { SEED_USERS } from "../seed/seed_ids";
import { hasRight } from "../services/rights";
import { putUser } from "../services/test_support";
import { inboxTable } from "../services/user/tables";
import { listenForPush, startTestBackend, type TestBackend } from "./test_backend";

/**
 * The bodies have the shape the routes take when they are on, so a 404 comes from the missing
 * route and not from a bad request.
 */
const hooks: [string, object][] = [
  ["/api/test/faults", { method: "GetDanceChallengeById", code: 14 }],
  ["/api/test/reset", {}],
  ["/api/test/push", { userId: SEED_USERS.ava.id, data: { ch: "x" } }],
  ["/api/test/allowed-origins", { origin: "http://127.0.0.1:1" }],
  ["/api/test/rights", { userId: SEED_USERS.ava.id, right: "canEditChallenge" }],
];

describe("test hooks without --test-hooks", () => {
  let backend: TestBackend;
  let reseeded = 0;
  // Counts the runs of the reseed; it must stay 0, which shows that the reset did no work behind
  // its 404.
  beforeAll(async () => (backend = await startTestBackend({ reseed: () => void reseeded++ })));
  afterAll(() => backend.close());

  it.each(hooks)("%s is not there", async (path, body) => {
    expect((await backend.post(path, body)).status).toBe(404);
    expect(reseeded).toBe(0);
  });

  // What the phone check and the invitations delivered stays unread without the hooks.
  it.each(["/api/test/phone-codes?to=%2B15555550100", "/api/test/sms"])(
    "GET %s is not there",
    async (path) => {
      expect((await fetch(`${backend.base}${path}`)).status).toBe(404);
    },
  );
});

describe("test hooks with --test-hooks", () => {
  let backend: TestBackend;
  let client: ReturnType<typeof createClient<typeof CorvaneDanceChallengeManagement>>;

  beforeAll(async () => {
    backend = await startTestBackend({
      testHooks: true,
      services: (router) =>
        router.service(CorvaneDanceChallengeManagement, {
          // Echoes the id and cannot fail by itself, so an error in a call stems from something in
          // front of this handler, such as a planned fault.
          getDanceChallengeById: (req) => ({ danceChallenge: { id: req.id } }),
        }),
      // The reseed writes after the reset has emptied the tables.
      reseed: () => {
        // `backend` is already assigned here because the reseed runs only on a reset. The row
        // written next lets the last test count how often that happened.
        backend.ctx.db.exec("CREATE TABLE IF NOT EXISTS reseed_mark (at INTEGER)");
        backend.ctx.db.prepare("INSERT INTO reseed_mark (at) VALUES (?)").run(Date.now());
      },
    });
    client = createClient(CorvaneDanceChallengeManagement, createGrpcTransport({ baseUrl: backend.base }));
  });
  afterAll(() => backend.close());

  // Connect's error codes start at 1, so 0 can stand for success in a list of codes.
  const codeOf = (p: Promise<unknown>) =>
    p.then(
      () => 0,
      (e: unknown) => ConnectError.from(e).code,
    );

  it("lets the page of a test origin call the backend from then on", async () => {
    const page = "http://127.0.0.1:1";
    const preflight = () =>
      fetch(`${backend.base}/CorvaneDanceChallengeManagement/GetDanceChallengeById`, {
        method: "OPTIONS",
        headers: { Origin: page, "Access-Control-Request-Method": "POST" },
      });
    // Refused first, which proves that the later success comes from the route and not from a
    // default.
    expect((await preflight()).status).toBe(403);
    const res = await backend.post("/api/test/allowed-origins", { origin: `${page}/` });
    // The trailing slash is dropped, since a browser's Origin header has none and the two must be
    // equal.
    expect(await res.json()).toEqual({ origin: page });
    expect((await preflight()).headers.get("access-control-allow-origin")).toBe(page);
    // Browsers send the text "null" for pages without a real origin; allowing it would admit all
    // such pages at once.
    expect((await backend.post("/api/test/allowed-origins", { origin: "null" })).status).toBe(400);
  });

  it("plans a fault for the next calls of a method", async () => {
    const res = await backend.post("/api/test/faults", {
      method: "CorvaneDanceChallengeManagement/GetDanceChallengeById",
      code: Code.Unavailable,
      count: 2,
    });
    expect(res.status).toBe(200);
    const calls = [];
    // The calls run one after another, so the two faults hit the first two and the third succeeds.
    for (let i = 0; i < 3; i++) calls.push(await codeOf(client.getDanceChallengeById({ id: "c" })));
    expect(calls).toEqual([Code.Unavailable, Code.Unavailable, 0]);
  });

  // In turn: no method, a name with a space, a code above 16, the highest in Connect, a count that
  // would never fire, and a negative delay.
  it.each([
    [{ code: 14 }],
    [{ method: "Get Dance", code: 14 }],
    [{ method: "GetDanceChallengeById", code: 17 }],
    [{ method: "GetDanceChallengeById", code: 14, count: 0 }],
    [{ method: "GetDanceChallengeById", code: 14, delayMs: -1 }],
  ])("refuses the fault %j", async (body) => {
    expect((await backend.post("/api/test/faults", body)).status).toBe(400);
  });

  it("sends a push to every device of a user", async () => {
    const session = await backend.signIn(SEED_USERS.ava.id);
    // Each call registers one more device for the same user, which gives the two phones separate
    // tokens.
    const token = async () =>
      ((await (await backend.post("/api/push/register", {}, session.idToken)).json()) as { token: string })
        .token;
    const phones = [listenForPush(backend.base, await token()), listenForPush(backend.base, await token())];
    // Both streams must be open before the push is sent.
    await Promise.all(phones.map((p) => p.opened));
    const res = await backend.post("/api/test/push", {
      userId: SEED_USERS.ava.id,
      data: { in: "inbox-9", ch: "challenge-wave" },
      notification: { title: "Hi", body: "There" },
    });
    // Exactly two holds because no earlier test in this suite registers a device for this user; a
    // new test that does belongs after this one.
    expect(await res.json()).toEqual({ devices: 2 });
    for (const phone of phones) {
      const [event] = await phone.waitFor(1);
      expect(event!.message).toMatchObject({
        data: { in: "inbox-9" },
        notification: { title: "Hi", body: "There" },
      });
      phone.close();
    }
    // Here a data value is a number, where the accepted pushes carry text.
    expect((await backend.post("/api/test/push", { userId: "u", data: { n: 1 } })).status).toBe(400);
  });

  it("gives a stored user a right, and refuses what is no right or no user", async () => {
    // Stores the user directly, so the grant has a record to change.
    putUser(backend.ctx, "user-rights");
    const grant = (userId: string, right: string) => backend.post("/api/test/rights", { userId, right });
    expect((await grant("user-rights", "canEditChallenge")).status).toBe(200);
    // Reads the right back from the backend's own context, so the grant must really be stored and
    // not just answered with 200.
    expect(hasRight(backend.ctx, "user-rights", "canEditChallenge")).toBe(true);
    // The user exists, so the 400 is about the name of the right; the next case has a valid right
    // and fails on the user with 404.
    expect((await grant("user-rights", "handle")).status).toBe(400);
    expect((await grant("user-nobody", "canEditChallenge")).status).toBe(404);
  });

  it("writes the notice a push carries into the user's inbox and names it in the message", async () => {
    const session = await backend.signIn(SEED_USERS.ava.id);
    const { token } = (await (await backend.post("/api/push/register", {}, session.idToken)).json()) as {
      token: string;
    };
    const phone = listenForPush(backend.base, token);
    await phone.opened;
    const res = await backend.post("/api/test/push", { userId: SEED_USERS.ava.id, inboxText: "New move!" });
    // One id ties the three places together: the reply gives it, the push carries it as `in`, and
    // the inbox table holds the item under it.
    const { inboxItemId } = (await res.json()) as { inboxItemId: string };
    const [event] = await phone.waitFor(1);
    expect(event!.message).toMatchObject({ data: { in: inboxItemId } });
    phone.close();
    const item = inboxTable(backend.ctx).get(inboxItemId);
    // `isRead` must be present and false; a notice without the field would give undefined and
    // fail.
    expect([item?.recipientUserId, item?.synthesizedData?.localizedText, item?.isRead?.value]).toEqual([
      SEED_USERS.ava.id,
      "New move!",
      false,
    ]);
  });

  it("resets: empties every table and the uploads, then reseeds", async () => {
    // Everything up to the reset fills the places it must clear: an account, a session, an upload
    // with its file, and a planned fault.
    await backend.post("/api/identity/create-account", {
      provider: "google",
      email: "reset@example.test",
      displayName: "Reset Me",
    });
    // The upload is minted for the same user whose token the PUT sends.
    const upload = mintUpload(backend.ctx, "image", SEED_USERS.ava.id);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const { idToken } = await backend.signIn(SEED_USERS.ava.id);
    const put = await fetch(`${backend.base}${upload.uploadUrl}`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${idToken}`, "Content-Type": "image/png" },
      body: png,
    });
    expect(put.status).toBe(200);
    const file = uploadFile(backend.ctx.dataDir, upload.mediaId, "image");
    // Checked before the reset as well, since otherwise the file's absence afterwards would prove
    // nothing.
    expect(existsSync(file)).toBe(true);
    const rows = (table: string) =>
      (backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Just the account created above: the seeded user's earlier sign-ins have added no row here.
    expect(rows("identity_account")).toBe(1);
    // Deliberately left unused; the last line of the test shows that the reset dropped it, as the
    // call would otherwise fail with code 5.
    await backend.post("/api/test/faults", { method: "GetDanceChallengeById", code: 5 });

    expect((await backend.post("/api/test/reset", {})).status).toBe(200);
    for (const table of [
      "identity_account",
      "identity_session",
      "media_upload",
      "push_device",
      "revoked_session",
    ]) {
      expect(rows(table)).toBe(0);
    }
    // One row means that the reseed ran once and that its data outlived the emptying of the
    // tables.
    expect(rows("reseed_mark")).toBe(1);
    expect(existsSync(file)).toBe(false);
    expect(await codeOf(client.getDanceChallengeById({ id: "c" }))).toBe(0);
  });
});
