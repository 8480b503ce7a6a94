import { afterEach, describe, expect, it, vi } from "vitest";
import { FirebaseAuth } from "../../firebase/firebase_auth";
import { FirebaseAuthTokenManager } from "./firebase_auth_token_manager";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";

afterEach(() => FirebaseAuth.setInstance(undefined));

describe("FirebaseAuthTokenManager.idToken", () => {
  it("gives none without asking for a token when nobody is signed in", async () => {
    const identity = new FakeIdentity(null);
    const asked = vi.spyOn(identity, "getIdToken");
    FirebaseAuth.setInstance(identity);
    expect(await new FirebaseAuthTokenManager().idToken()).toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  it("gives the signed-in user's token without forcing a refresh", async () => {
    const identity = new FakeIdentity(makeIdentityUser({ uid: "u-7" }));
    const asked = vi.spyOn(identity, "getIdToken");
    FirebaseAuth.setInstance(identity);
    expect(await new FirebaseAuthTokenManager().idToken()).toBe("token-u-7");
    expect(asked).toHaveBeenCalledWith({ forceRefresh: false });
  });

  it("logs a failure and gives none", async () => {
    const identity = new FakeIdentity(makeIdentityUser());
    vi.spyOn(identity, "getIdToken").mockRejectedValue(new Error("offline"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    FirebaseAuth.setInstance(identity);
    expect(await new FirebaseAuthTokenManager().idToken()).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      "[FirebaseAuthTokenManager]",
      "Error fetching auth token",
      expect.any(Error),
    );
  });
});
