/*
 * Drives the SMS routes over HTTP against one backend started with test hooks, because the route
 * that reads the outbox back exists only then. One sign-in serves all the cases. The outbox is
 * shared too, so accepted and refused texts use different numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_USERS } from "../seed/seed_ids";
import { startTestBackend, type TestBackend } from "../test_hooks/test_backend";

describe("SMS stand-in routes", () => {
  let backend: TestBackend;
  let ava: string;

  beforeAll(async () => {
    backend = await startTestBackend({ testHooks: true });
    ava = (await backend.signIn(SEED_USERS.ava.id)).idToken;
  });
  afterAll(() => backend.close());

  const outbox = async (to: string) =>
    (
      (await (await fetch(`${backend.base}/api/test/sms?to=${encodeURIComponent(to)}`)).json()) as {
        messages: { sender: string; text: string }[];
      }
    ).messages;

  it("keeps a signed-in user's text for each number, as sent", async () => {
    const res = await backend.post("/api/sms", { message: "Join me", recipients: ["+14155550132"] }, ava);
    expect([res.status, await res.json()]).toEqual([200, { result: "sent" }]);
    expect(await outbox("+14155550132")).toEqual([{ sender: SEED_USERS.ava.id, text: "Join me" }]);
  });

  // A row's third field only tells whether to sign in: an empty one sends no token.
  it.each([
    ["nobody signed in", { message: "Hi", recipients: ["+14155550133"] }, "", 401],
    ["no recipient", { message: "Hi", recipients: [] }, "ava", 400],
    ["a number that is not valid", { message: "Hi", recipients: ["12"] }, "ava", 400],
    ["no message", { recipients: ["+14155550133"] }, "ava", 400],
  ])("refuses a text with %s", async (_name, body, who, status) => {
    const res = await backend.post("/api/sms", body, who ? ava : undefined);
    expect(res.status).toBe(status);
    // Every row that names this number is refused, so its outbox must stay empty whatever order
    // the rows run in.
    expect(await outbox("+14155550133")).toEqual([]);
  });
});
