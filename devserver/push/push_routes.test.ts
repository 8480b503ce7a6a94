/*
 * Drives the push routes against one running backend that the whole suite shares. Tokens come from
 * the register route and open the event streams, while messages are sent in-process through
 * `sendPush` on the backend's own context, so a test can check both the returned count and the
 * events that arrive. Devices registered in one test stay for later ones, so the tests work with
 * fresh tokens or another user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_USERS } from "../seed/seed_ids";
import { listenForPush as listen, startTestBackend, type TestBackend } from "../test_hooks/test_backend";
import { sendPush } from "./push_hub";

describe("push routes", () => {
  let backend: TestBackend;
  let ava: { idToken: string; refreshToken: string };
  let ben: { idToken: string; refreshToken: string };
  // Offers the earlier token back when there is one, and returns the token in the answer, which
  // may differ from it.
  const register = async (idToken: string, previous?: string) => {
    const res = await backend.post("/api/push/register", previous ? { token: previous } : {}, idToken);
    return ((await res.json()) as { token: string }).token;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    ava = await backend.signIn(SEED_USERS.ava.id);
    ben = await backend.signIn(SEED_USERS.ben.id);
  });
  afterAll(() => backend.close());

  it("registers devices only for a signed-in user, and keeps a device's token", async () => {
    expect((await backend.post("/api/push/register", {})).status).toBe(401);
    const token = await register(ava.idToken);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(token).not.toBe(ava.idToken);
    expect(await register(ava.idToken, token)).toBe(token);
    // An unknown token is not adopted: the device gets a new one instead.
    expect(await register(ava.idToken, "made-up")).not.toBe("made-up");
  });

  it("delivers a user's messages to that user's devices only", async () => {
    const avaPhone = listen(backend.base, await register(ava.idToken));
    const benPhone = listen(backend.base, await register(ben.idToken));
    // Both streams must be open before the sends; otherwise the messages could be kept and
    // replayed, and live delivery would go untested.
    expect(await Promise.all([avaPhone.opened, benPhone.opened])).toEqual([200, 200]);

    sendPush(backend.ctx, SEED_USERS.ava.id, { data: { ch: "challenge-wave", in: "inbox-1" } });
    sendPush(backend.ctx, SEED_USERS.ben.id, {
      data: { pr: SEED_USERS.ava.id },
      notification: { title: "New follower", body: "Ava follows you" },
    });
    const [a] = await avaPhone.waitFor(1);
    const [b] = await benPhone.waitFor(1);
    expect(a!.message).toMatchObject({ data: { ch: "challenge-wave", in: "inbox-1" } });
    expect(a!.message.notification).toBeUndefined();
    expect(b!.message).toMatchObject({
      data: { pr: SEED_USERS.ava.id },
      notification: { title: "New follower" },
    });
    expect(avaPhone.events).toHaveLength(1);

    const avaTablet = await register(ava.idToken);
    // Ava's phone is still registered, so a count of 1 shows that `tokens` narrows the send. The
    // tablet has no stream open, yet it counts.
    expect(sendPush(backend.ctx, SEED_USERS.ava.id, { data: { wa: "" } }, { tokens: [avaTablet] })).toBe(1);
    // An empty list means no device at all, not a missing filter.
    expect(sendPush(backend.ctx, SEED_USERS.ava.id, { data: { wa: "" } }, { tokens: [] })).toBe(0);
    avaPhone.close();
    benPhone.close();
  });

  it("keeps messages for a device that is not listening, and replays after the last event id", async () => {
    const token = await register(ben.idToken);
    sendPush(backend.ctx, SEED_USERS.ben.id, { data: { ch: "one" } });
    sendPush(backend.ctx, SEED_USERS.ben.id, { data: { ch: "two" } });
    const first = listen(backend.base, token);
    const got = await first.waitFor(2);
    expect(got.map((e) => e.message.data.ch)).toEqual(["one", "two"]);
    first.close();

    // A new connection gets nothing again, unless it says where it stopped.
    const again = listen(backend.base, token, { "Last-Event-ID": got[0]!.id });
    // The id passed is that of "one", so the replay starts at "two", although the first connection
    // had already received it.
    expect((await again.waitFor(1)).map((e) => e.message.data.ch)).toEqual(["two"]);
    again.close();
  });

  it("drops the devices of a session that signs out and refuses unknown tokens", async () => {
    const session = await backend.signIn(SEED_USERS.cleo.id);
    const token = await register(session.idToken);
    const phone = listen(backend.base, token);
    // Shows that the token worked before the sign-out, so the 404 below comes from the sign-out.
    expect(await phone.opened).toBe(200);
    await backend.post("/api/identity/sign-out", {}, session.idToken);
    expect(sendPush(backend.ctx, SEED_USERS.cleo.id, { data: { nb: "" } })).toBe(0);
    expect(await listen(backend.base, token).opened).toBe(404);
    expect(await listen(backend.base, "made-up").opened).toBe(404);
  });
});
