/*
 * Exercises the identity endpoints over real HTTP and then proves the tokens they hand out by
 * making gRPC calls with them. One backend serves the whole suite, so accounts and sessions made
 * by one test are still there in the next, and each test that creates an account uses its own
 * e-mail address. Plain requests check statuses and JSON bodies, while the gRPC client shows
 * whether the server still accepts a token after rotation, replay or sign-out.
 */
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { SEED_USERS } from "../seed/seed_ids";
import type { TokenClaims } from "./token_signer";
import { requireCaller } from "../services/context";
import { startTestBackend, type TestBackend } from "../test_hooks/test_backend";

describe("identity routes", () => {
  let backend: TestBackend;
  let whoAmI: (token: string) => Promise<string>;

  beforeAll(async () => {
    backend = await startTestBackend({
      origins: { allowedOrigins: ["https://studio.test"] },
      // A call that answers with the verified caller's id.
      services: (router) =>
        router.service(CorvaneDanceChallengeManagement, {
          getDanceChallengeById: (_req, call) => ({ danceChallenge: { id: requireCaller(call) } }),
        }),
    });
    // The gRPC client shares the port with the plain fetches: the server picks HTTP/2 or HTTP/1.1
    // from a connection's first bytes.
    const client = createClient(
      CorvaneDanceChallengeManagement,
      createGrpcTransport({ baseUrl: backend.base }),
    );
    // The token travels in a header and the request message stays empty, so the id that comes back
    // can only derive from the token. A refused token rejects the promise.
    whoAmI = async (token) =>
      (await client.getDanceChallengeById({}, { headers: { FIREBASE_AUTH_TOKEN: token } })).danceChallenge!
        .id;
  });
  afterAll(() => backend.close());

  // Code has no member 0, so a call that succeeds yields undefined and cannot match an expected
  // status name.
  const grpcCode = (p: Promise<unknown>) =>
    p.then(
      () => Code[0],
      (e: unknown) => Code[ConnectError.from(e).code],
    );

  it("lists the seeded users for each provider and the accounts made for it", async () => {
    // The capitals in the address and the spaces around the name are deliberate: createAccount
    // trims both and lowercases the address before storing them.
    const made = await backend.post("/api/identity/create-account", {
      provider: "apple",
      email: "Dana@Example.test",
      displayName: " Dana Fox ",
    });
    expect(made.status).toBe(201);
    const { account } = (await made.json()) as { account: { uid: string } };
    expect(account).toMatchObject({ email: "dana@example.test", displayName: "Dana Fox", provider: "apple" });
    expect(account.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const list = async (provider: string) =>
      (
        (await (await backend.post("/api/identity/list-accounts", { provider })).json()) as {
          accounts: { uid: string }[];
        }
      ).accounts.map((a) => a.uid);
    // Exact order matters here: seeded users come first, then created rows by creation time.
    // Another apple account made earlier in this suite would break the match.
    expect(await list("apple")).toEqual([...Object.values(SEED_USERS).map((u) => u.id), account.uid]);
    expect(await list("google")).not.toContain(account.uid);
  });

  it.each([
    ["/api/identity/list-accounts", { provider: "github" }, 400],
    ["/api/identity/create-account", { provider: "google", email: "not-an-email", displayName: "X" }, 400],
    ["/api/identity/create-account", { provider: "google", email: "x@y.test", displayName: "a\u0007b" }, 400],
    [
      "/api/identity/create-account",
      { provider: "google", email: SEED_USERS.ben.email, displayName: "B" },
      409,
    ],
    ["/api/identity/sign-in", { provider: "google", uid: "nobody" }, 404],
    ["/api/identity/sign-in", { provider: "google" }, 400],
    ["/api/identity/refresh", { refreshToken: "made-up" }, 401],
    ["/api/identity/sign-out", {}, 401],
  ])("refuses %s %j with %i", async (path, body, status) => {
    const res = await backend.post(path, body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
  });

  it("signs in for pages of the app's own origin only, even where other pages may make calls", async () => {
    // No content type is set, which works because readJson parses the body whatever its type says.
    const signIn = (origin: string, path = "/api/identity/sign-in") =>
      fetch(`${backend.base}${path}`, {
        method: "POST",
        headers: { Origin: origin },
        body: JSON.stringify({ provider: "google", uid: SEED_USERS.ava.id }),
      });
    const own = await signIn(backend.base);
    expect(own.status).toBe(200);
    expect(own.headers.get("access-control-allow-origin")).toBe(backend.base);
    const port = new URL(backend.base).port;
    // The name localhost with the backend's port counts as the app's own origin too.
    expect((await signIn(`http://localhost:${port}`)).status).toBe(200);
    for (const origin of ["https://studio.test", "http://evil.test", "null"]) {
      for (const path of ["/api/identity/sign-in", "/api/identity/list-accounts", "/tikapi/portal"]) {
        const res = await signIn(origin, path);
        // The studio origin passes the server-wide check, so its CORS header is already set when
        // the route answers 403. The other two are refused before any CORS header is written,
        // hence null. Origin and path are in the array so that a failure names the combination.
        expect([origin, path, res.status, res.headers.get("access-control-allow-origin")]).toEqual([
          origin,
          path,
          403,
          origin === "https://studio.test" ? origin : null,
        ]);
      }
    }
    // The allowed page may still make calls.
    const call = await fetch(`${backend.base}/CorvaneDanceChallengeManagement/GetDanceChallengeById`, {
      method: "POST",
      headers: { Origin: "https://studio.test", "content-type": "application/json" },
      body: "{}",
    });
    // 401 rather than 403 shows that the origin was accepted and only the missing token stopped
    // the call.
    expect(call.status).toBe(401);
  });

  it("refuses bodies over 64 kB and bodies that are not JSON objects", async () => {
    // 70,000 characters exceed the limit of 64 * 1024 = 65,536 bytes.
    const big = await backend.post("/api/identity/list-accounts", {
      provider: "google",
      pad: "x".repeat(70_000),
    });
    expect(big.status).toBe(413);
    // "[1]" is valid JSON, so this reaches the check for an object rather than the parse error.
    const notJson = await fetch(`${backend.base}/api/identity/sign-in`, { method: "POST", body: "[1]" });
    expect(notJson.status).toBe(400);
  });

  it("signs in with a token the gRPC interceptor accepts, and reports a new user only once", async () => {
    const made = (await (
      await backend.post("/api/identity/create-account", {
        provider: "google",
        email: "eli@example.test",
        displayName: "Eli",
      })
    ).json()) as { account: { uid: string } };
    const first = (await (
      await backend.post("/api/identity/sign-in", { provider: "google", uid: made.account.uid })
    ).json()) as { idToken: string; expiresAt: number; isNewUser: boolean; user: { uid: string } };
    expect(first.isNewUser).toBe(true);
    expect(first.user.uid).toBe(made.account.uid);
    expect(backend.ctx.signer.verify(first.idToken)?.sub).toBe(made.account.uid);
    // The exp claim counts seconds and expiresAt milliseconds: an exp of 1,000 would give
    // 1,000,000.
    expect(first.expiresAt).toBe(backend.ctx.signer.verify(first.idToken)!.exp * 1000);
    expect(await whoAmI(first.idToken)).toBe(made.account.uid);

    const again = await backend.post("/api/identity/sign-in", { provider: "google", uid: made.account.uid });
    expect(((await again.json()) as { isNewUser: boolean }).isNewUser).toBe(false);
  });

  it("rotates refresh tokens and ends the session when an old one is used again", async () => {
    const start = await backend.signIn(SEED_USERS.ava.id);
    const refresh = (token: string) => backend.post("/api/identity/refresh", { refreshToken: token });

    const next = await refresh(start.refreshToken);
    expect(next.status).toBe(200);
    const rotated = (await next.json()) as { idToken: string; refreshToken: string };
    expect(rotated.refreshToken).not.toBe(start.refreshToken);
    expect(await whoAmI(rotated.idToken)).toBe(SEED_USERS.ava.id);

    // Stored hashed: the database never holds the token itself.
    const rows = backend.ctx.db.prepare("SELECT hash FROM identity_refresh").all() as { hash: string }[];
    expect(rows.map((r) => r.hash)).not.toContain(rotated.refreshToken);

    // The order is the point: replaying the used token ends the session, after which the rotated
    // token, itself never used, and the unexpired identity token fail as well.
    expect((await refresh(start.refreshToken)).status).toBe(401);
    expect((await refresh(rotated.refreshToken)).status).toBe(401);
    expect(await grpcCode(whoAmI(rotated.idToken))).toBe("Unauthenticated");
  });

  it("refuses a well-signed token that names no session, as the sign-in routes do", async () => {
    const nowS = Math.floor(Date.now() / 1000);
    // The token is valid for ten more minutes, so expiry cannot be the reason for the refusal.
    const claims = { sub: SEED_USERS.ava.id, iat: nowS, exp: nowS + 600 };
    const token = backend.ctx.signer.sign(claims as unknown as TokenClaims);
    expect(await grpcCode(whoAmI(token))).toBe("Unauthenticated");
    expect((await backend.post("/api/identity/sign-out", {}, token)).status).toBe(401);
  });

  // Each pick turns the tokens into a body and a bearer token, so that only one of the two
  // credentials is presented at sign-out.
  it.each([
    ["identity token", (t: { idToken: string }) => [{}, t.idToken] as const],
    [
      "refresh token",
      (t: { refreshToken: string }) => [{ refreshToken: t.refreshToken }, undefined] as const,
    ],
  ])("signs out by %s: the session's tokens get status 16", async (_name, pick) => {
    const tokens = await backend.signIn(SEED_USERS.ben.id, "apple");
    // Shows the token working first, so the later refusal must come from the sign-out.
    expect(await whoAmI(tokens.idToken)).toBe(SEED_USERS.ben.id);
    const [body, bearer] = pick(tokens);
    expect((await backend.post("/api/identity/sign-out", body, bearer)).status).toBe(200);
    expect(await grpcCode(whoAmI(tokens.idToken))).toBe("Unauthenticated");
    expect((await backend.post("/api/identity/refresh", { refreshToken: tokens.refreshToken })).status).toBe(
      401,
    );
  });
});
