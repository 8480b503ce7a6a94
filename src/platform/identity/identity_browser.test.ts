/*
 * Drives the browser identity through whole sessions: sign-in, token reuse, refresh, restart,
 * refusal and sign-out. The service, the account picker, the clock and the storage are all
 * replaced, so each test controls time and failures itself. The numbers in the tokens tell where a
 * token came from: 0 is the sign-in, and higher ones count the refreshes.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../preference/key_value_store";
import { IdentityRequestError, IdentitySignInCancelled, type IdentityUser } from "./identity";
import { BrowserIdentity, SESSION_STORAGE_KEY } from "./identity_browser";

interface Sent {
  path: string;
  contentType: string | null;
  authorization: string | null;
  body: Record<string, unknown>;
}

const account = { uid: "user-ava", email: "ava@corvane.test", displayName: "Ava Reyes", provider: "google" };

/** A fake identity service: answers by path, counts refreshes, and fails on demand. */
function fakeService() {
  const sent: Sent[] = [];
  let refreshes = 0;
  // Tests flip these switches in the middle of a session; they are read anew on each request.
  const state = { offline: false, refuseRefresh: false };
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // A rejected fetch stands for a lost network. It comes before the recording, so offline
    // attempts do not appear among the sent requests.
    if (state.offline) throw new TypeError("Failed to fetch");
    const path = new URL(String(input)).pathname;
    const headers = new Headers(init?.headers);
    sent.push({
      path,
      contentType: headers.get("Content-Type"),
      authorization: headers.get("Authorization"),
      body: JSON.parse(String(init?.body)),
    });
    // The expiry is a fixed 4,600,000, one hour after the default clock start, and does not move
    // when a refresh is answered later.
    const session = (n: number) => ({
      idToken: `id-${n}`,
      refreshToken: `refresh-${n}`,
      expiresAt: 1_000_000 + 3_600_000,
      isNewUser: n === 0,
      user: account,
    });
    if (path.endsWith("/sign-in")) return Response.json(session(0));
    if (path.endsWith("/refresh")) {
      if (state.refuseRefresh)
        return Response.json({ error: "the refresh token is not valid" }, { status: 401 });
      return Response.json(session(++refreshes));
    }
    return Response.json({});
  }) as typeof fetch;
  return { sent, state, fetchImpl, refreshes: () => refreshes };
}

/**
 * Each call makes a new service and identity. Passing in the storage of an earlier setup imitates
 * a restart, in which only the stored data survives.
 */
function setup(now = 1_000_000, storage = new MemoryStorage()) {
  const service = fakeService();
  let clock = now;
  const identity = new BrowserIdentity({
    baseUrl: "http://backend.test",
    pickAccount: async () => "user-ava",
    fetch: service.fetchImpl,
    storage,
    // Reads the variable at each call, so advancing it changes the time for an identity that
    // already exists.
    now: () => clock,
  });
  return { identity, service, storage, advance: (ms: number) => (clock += ms) };
}

describe("BrowserIdentity", () => {
  it("signs in through the picker with a text/plain JSON body and keeps only the refresh token", async () => {
    const { identity, service, storage } = setup();
    await identity.initialize();
    const credential = await identity.signInWithProvider("google");
    expect(credential).toMatchObject({ idToken: "id-0", isNewUser: true, user: { uid: "user-ava" } });
    expect(service.sent[0]).toEqual({
      path: "/api/identity/sign-in",
      contentType: "text/plain;charset=UTF-8",
      authorization: null,
      body: { provider: "google", uid: "user-ava" },
    });
    const kept = storage.getItem(SESSION_STORAGE_KEY)!;
    expect(JSON.parse(kept)).toEqual({
      refreshToken: "refresh-0",
      user: { uid: "user-ava", displayName: "Ava Reyes", email: "ava@corvane.test", provider: "google" },
    });
    // The identity token must stay in memory; finding it in storage would break that rule.
    expect(kept).not.toContain("id-0");
  });

  it("fails with a cancel when the picker is closed", async () => {
    const identity = new BrowserIdentity({ baseUrl: "http://x.test", pickAccount: async () => null });
    await expect(identity.signInWithProvider("apple")).rejects.toBeInstanceOf(IdentitySignInCancelled);
  });

  it("gives the kept token while valid and one refresh for callers that arrive together near expiry", async () => {
    const { identity, service, advance } = setup();
    await identity.signInWithProvider("google");
    expect(await identity.getIdToken()).toBe("id-0");
    // Moves the clock to 4,570,000, which is 30 seconds before the expiry. The token has not run
    // out yet, but the identity must already replace it.
    advance(3_600_000 - 30_000);
    // Both calls start before either can finish, so they have to share one request. A second
    // refresh would show up as "id-2" and in the counter.
    const tokens = await Promise.all([identity.getIdToken(), identity.getIdToken()]);
    expect(tokens).toEqual(["id-1", "id-1"]);
    expect(service.refreshes()).toBe(1);
    expect(service.sent.at(-1)!.body).toEqual({ refreshToken: "refresh-0" });
  });

  it("restores the session after a restart and fetches a token with the kept refresh token", async () => {
    const first = setup();
    await first.identity.signInWithProvider("google");
    const second = setup(1_000_000, first.storage);
    await second.identity.initialize();
    expect(await firstValueFrom(second.identity.authStateChanges())).toMatchObject({ uid: "user-ava" });
    // The second service counts from zero, so "id-1" is its first refresh. The token from the
    // earlier sign-in was never stored and cannot come back.
    expect(await second.identity.getIdToken()).toBe("id-1");
  });

  it("ends the session when the refresh token is refused, but keeps it when offline", async () => {
    const { identity, service, storage, advance } = setup();
    await identity.signInWithProvider("google");
    advance(3_600_000);
    service.state.offline = true;
    // Status 0 means that the service was not reached, which says nothing about the session, so
    // the user stays signed in and a later attempt can succeed.
    await expect(identity.getIdToken()).rejects.toMatchObject({ status: 0 });
    expect(identity.currentUser).not.toBeNull();
    service.state.offline = false;
    service.state.refuseRefresh = true;
    // A 401 is an answer from the service: the refresh token is no good any more, so both the user
    // and the stored session must go.
    await expect(identity.getIdToken()).rejects.toBeInstanceOf(IdentityRequestError);
    expect(identity.currentUser).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it("signs out here at once, also when the service cannot be reached", async () => {
    const { identity, service, storage } = setup();
    const seen: (IdentityUser | null)[] = [];
    // Subscribed before the session is restored, so the list also catches the first value, null
    // for an empty storage.
    identity.authStateChanges().subscribe((u) => seen.push(u));
    await identity.initialize();
    await identity.signInWithProvider("google");
    service.state.offline = true;
    // Must resolve and not reject while offline, since telling the service is only best effort.
    await identity.signOut();
    expect(identity.currentUser).toBeNull();
    expect(await identity.getIdToken()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, "user-ava", null]);
  });
});
