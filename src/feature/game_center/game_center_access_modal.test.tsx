/*
 * Checks `unlockGameCenter` by itself, without rendering the sheet. `storeFor` wires a store with
 * a fake identity, an in-process backend and a screen builder that records its calls, and the
 * table supplies a different unlock answer for each case. Each case then compares the screens
 * built, the navigator's pending action and the alert titles.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import {
  CorvaneGameCenter,
  UnlockGameCenterReply_Error,
} from "../../generated/proto/service/corvane/game_center_rpc_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { alertStreamController } from "../../provider/alert";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { appScreensProvider, placeholderAppScreens } from "../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { INSUFFICIENT_ZINGOS, unlockGameCenter } from "./game_center_access_modal";

afterEach(() => {
  // The spy sits on the shared `alertStreamController`, so it has to be taken off again before the
  // next case counts its own alerts.
  vi.restoreAllMocks();
});

/** A store whose signed-in user "me" has not unlocked the game center, and whose unlock answers `unlock`. */
function storeFor(unlock: () => object) {
  const store = createStore();
  const opened: boolean[] = [];
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    // Records the flag at each build, so an expected `[true]` proves both that one screen was
    // built and that it was asked for confetti.
    gameCenter: (confetti = false) => {
      opened.push(confetti);
      return new PlaceholderScreen(ScreenConfig.gameCenter);
    },
  });
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "me" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      // Echoes the requested id, so that loading the user gets an answer when a successful unlock
      // refreshes it.
      r.service(CorvaneUserManagement, { getUserById: (req) => ({ user: { id: req.id } }) });
      r.service(CorvaneGameCenter, { unlockGameCenter: unlock });
    }),
  );
  return { store, opened };
}

describe("unlockGameCenter", () => {
  // Each row holds a name, the backend's answer, the expected confetti flags and the expected
  // alert title. The empty reply is the success case: an unset enum field reads as its zero value,
  // which the code under test takes as "no error".
  it.each([
    ["unlocked", () => ({}), [true], undefined],
    ["refused", () => ({ error: UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS }), [], INSUFFICIENT_ZINGOS],
    [
      "failed",
      () => {
        // The thrown error reaches the client as a failed call, which takes the `catch` path and
        // ends in the default message, not in the one about Zingos.
        throw new ConnectError("down", Code.Internal);
      },
      [],
      "Something went wrong 😢. Please try again.",
    ],
  ])("when %s opens what it should and says why not", async (_name, unlock, opens, alert) => {
    const alerts = vi.spyOn(alertStreamController, "add").mockImplementation(() => {});
    const { store, opened } = storeFor(unlock);
    const navigator = new ScreenNavigator();
    await unlockGameCenter(store, navigator, true);
    expect(opened).toEqual(opens);
    // The call passes `replace` as true, so success must leave "replace" pending; "none" shows
    // that the navigator was not touched.
    expect(navigator.pending.action).toBe(opens.length ? "replace" : "none");
    expect(alerts.mock.calls.map(([a]) => a.title)).toEqual(alert ? [alert] : []);
  });
});
