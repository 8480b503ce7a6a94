/*
 * Checks confirmTikTokLink against an in-memory backend, covering a login that brings a code and
 * the web portal that brings none. The fake's answer to getUserById depends on the codes claimed
 * so far, so a test can tell a reloaded user from one read earlier.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { confirmTikTokLink } from "./profile_flows";

/** A store over a backend that links the account once a code is claimed, or already holds the link. */
function backend({ linkedAlready = false } = {}) {
  // Shared by both handlers and returned to the test: it records the claims and at the same time
  // switches the user to linked.
  const claimed: string[] = [];
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "u1" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        // Evaluated on each call, so the same store sees an unlinked user before the claim and a
        // linked one after it.
        getUserById: () => ({
          user: {
            id: "u1",
            externalReferences:
              linkedAlready || claimed.length > 0 ? { tiktokReference: { userId: "tt-ava" } } : undefined,
          },
        }),
        // The comma expression records the code and then answers with an empty response.
        claimTikTokProfile: (req) => (claimed.push(req.tiktokAuthCode), {}),
      }),
    ),
  );
  return { store, claimed };
}

describe("confirming a TikTok login", () => {
  it("claims a login-kit code and gives the reloaded signed-in user", async () => {
    const { store, claimed } = backend();
    // Loads the user while no code is claimed, so an unlinked one is already held. The last
    // expectation then passes only if confirming really fetches again.
    await store.get(signedInUserProvider);
    const user = await confirmTikTokLink(store, "code-1");
    expect(claimed).toEqual(["code-1"]);
    expect(user?.externalReferences?.tiktokReference?.userId).toBe("tt-ava");
  });

  it("after the web portal, which brings no code, takes the link the backend confirms", async () => {
    // The link exists from the start, and the empty claimed list proves that a null code makes no
    // claim call.
    const { store, claimed } = backend({ linkedAlready: true });
    const user = await confirmTikTokLink(store, null);
    expect(claimed).toEqual([]);
    expect(user?.externalReferences?.tiktokReference?.userId).toBe("tt-ava");
  });

  it("fails after the portal when the backend holds no link", async () => {
    // With no claim and no existing link, the reloaded user has no TikTok reference, which must
    // reject instead of returning that user.
    const { store } = backend();
    await expect(confirmTikTokLink(store, null)).rejects.toThrow(/did not confirm/);
  });
});
