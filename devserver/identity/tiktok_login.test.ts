/*
 * Exercises both ways of linking a TikTok handle, over HTTP and by calling the link functions on
 * the backend's own context. All cases share one backend, so links outlive the case that made
 * them: Ava gets hers in the first case, and Ben's from the second is replaced in the third. The
 * portal cases read the state out of the served form, as the database keeps only its hash.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_USERS } from "../seed/seed_ids";
import { startTestBackend, type TestBackend } from "../test_hooks/test_backend";
import { redeemTikTokAuthCode, tiktokLinkOf } from "./tiktok_login";

describe("TikTok login stand-in", () => {
  let backend: TestBackend;
  let ava: string;
  let ben: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    ava = (await backend.signIn(SEED_USERS.ava.id)).idToken;
    ben = (await backend.signIn(SEED_USERS.ben.id)).idToken;
  });
  afterAll(() => backend.close());

  it("gives an authorisation code that only its user can redeem, once", async () => {
    // Without a token the caller check answers 401 before the handle is looked at; the next
    // request passes that check and fails on the space in its handle.
    expect((await backend.post("/api/identity/tiktok/authorize", { handle: "ava" })).status).toBe(401);
    expect((await backend.post("/api/identity/tiktok/authorize", { handle: "no spaces" }, ava)).status).toBe(
      400,
    );
    const res = await backend.post("/api/identity/tiktok/authorize", { handle: "@ava.dances" }, ava);
    const { authCode } = (await res.json()) as { authCode: string };

    // Redeeming filters on the user id, so Ben's try matches no row and leaves the code unused for
    // Ava's redemption below.
    expect(redeemTikTokAuthCode(backend.ctx, authCode, SEED_USERS.ben.id)).toBeUndefined();
    const linked = redeemTikTokAuthCode(backend.ctx, authCode, SEED_USERS.ava.id);
    // The leading @ was stripped before the code was stored. The id is "tt-" plus the first 24 hex
    // digits of a hash of the lower-cased handle.
    expect(linked).toEqual({ handle: "ava.dances", openId: expect.stringMatching(/^tt-[0-9a-f]{24}$/) });
    expect(redeemTikTokAuthCode(backend.ctx, authCode, SEED_USERS.ava.id)).toBeUndefined();
    expect(tiktokLinkOf(backend.ctx, SEED_USERS.ava.id)).toEqual(linked);
  });

  it("runs the portal: page, chosen handle, completion link with its state, checked once", async () => {
    const page = await (await fetch(`${backend.base}/tikapi/portal`)).text();
    const state = /name="state" value="([^"]+)"/.exec(page)![1]!;

    // Manual redirect keeps the 303 and its Location header visible; following it would show only
    // the completion page.
    const submit = (s: string) =>
      fetch(`${backend.base}/tikapi/portal`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ state: s, handle: "ben_moves" }).toString(),
        redirect: "manual",
      });
    const done = await submit(state);
    expect(done.status).toBe(303);
    const completion = new URL(done.headers.get("location")!, backend.base);
    expect(completion.pathname).toBe("/tikapi/oauth_complete");
    expect(completion.searchParams.get("state")).toBe(state);
    // A handle can be set only while it is still null, so a second submit of the same state cannot
    // replace the first choice.
    expect((await submit(state)).status).toBe(400);
    expect((await submit("made-up-state")).status).toBe(400);

    const page2 = await (await fetch(completion)).text();
    expect(page2).toContain("BroadcastChannel");

    const complete = (s: string, token?: string) =>
      backend.post("/api/identity/tiktok/portal/complete", { state: s }, token);
    // Neither refusal uses up the state, so Ben's completion below still succeeds.
    expect((await complete(state)).status).toBe(401);
    expect((await complete("made-up-state", ben)).status).toBe(400);
    const linked = await complete(state, ben);
    expect(linked.status).toBe(200);
    expect(await linked.json()).toMatchObject({ handle: "ben_moves" });
    expect(tiktokLinkOf(backend.ctx, SEED_USERS.ben.id)?.handle).toBe("ben_moves");
    expect((await complete(state, ben)).status).toBe(400);
  });

  it("refuses to finish a portal login for an account another user has linked", async () => {
    // Returns a function bound to one state, so that different users can try to finish the same
    // attempt.
    const attempt = async () => {
      const page = await (await fetch(`${backend.base}/tikapi/portal`)).text();
      const state = /name="state" value="([^"]+)"/.exec(page)![1]!;
      await fetch(`${backend.base}/tikapi/portal`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ state, handle: "shared.moves" }).toString(),
        redirect: "manual",
      });
      return (token: string) => backend.post("/api/identity/tiktok/portal/complete", { state }, token);
    };
    expect((await (await attempt())(ben)).status).toBe(200);
    const second = await attempt();
    expect((await second(ava)).status).toBe(409);
    // Ava keeps the link from the first case, because "taken" is returned before anything is
    // written.
    expect(tiktokLinkOf(backend.ctx, SEED_USERS.ava.id)?.handle).not.toBe("shared.moves");
    // Ben may still finish the same attempt for himself: it was not used up.
    expect((await second(ben)).status).toBe(200);
  });

  it("does not finish a portal attempt whose handle was never chosen", async () => {
    const page = await (await fetch(`${backend.base}/tikapi/portal`)).text();
    const state = /name="state" value="([^"]+)"/.exec(page)![1]!;
    expect((await backend.post("/api/identity/tiktok/portal/complete", { state }, ava)).status).toBe(400);
  });
});
