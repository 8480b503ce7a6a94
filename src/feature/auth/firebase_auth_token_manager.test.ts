/*
 * Pins down when idToken answers null instead of throwing, and that otherwise it passes on the
 * identity service's token. Each case builds a manager over a FakeIdentity, or over undefined, and
 * spies on getIdToken to see whether and how a token was asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseAuthTokenManager } from "./firebase_auth_token_manager";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";

describe("FirebaseAuthTokenManager.idToken", () => {
  it("gives none before start-up has put an identity service in", async () => {
    expect(await new FirebaseAuthTokenManager(undefined).idToken()).toBeNull();
  });

  it("gives none without asking for a token when nobody is signed in", async () => {
    const identity = new FakeIdentity(null);
    const asked = vi.spyOn(identity, "getIdToken");
    expect(await new FirebaseAuthTokenManager(identity).idToken()).toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  it("gives the signed-in user's token without forcing a refresh", async () => {
    const identity = new FakeIdentity(makeIdentityUser({ uid: "u-7" }));
    // The spy still calls through to the fake, so the token compared next is the fake's own
    // answer.
    const asked = vi.spyOn(identity, "getIdToken");
    expect(await new FirebaseAuthTokenManager(identity).idToken()).toBe("token-u-7");
    expect(asked).toHaveBeenCalledWith({ forceRefresh: false });
  });

  it("logs a failure and gives none", async () => {
    const identity = new FakeIdentity(makeIdentityUser());
    // The rejection reaches idToken's catch because that method awaits the call inside its try. A
    // plain return of the promise would hand the rejection to the caller and fail this case.
    vi.spyOn(identity, "getIdToken").mockRejectedValue(new Error("offline"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await new FirebaseAuthTokenManager(identity).idToken()).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      "[FirebaseAuthTokenManager]",
      "Error fetching auth token",
      expect.any(Error),
    );
  });
});
