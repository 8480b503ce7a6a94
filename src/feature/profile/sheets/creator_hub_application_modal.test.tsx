// @vitest-environment happy-dom
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, configure, fireEvent, render, screen as view, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../../../firebase/firebase_auth";
import { UserStatePrereq } from "../../../generated/proto/model/user/prereq/user_state_prereq_pb";
import {
  CorvaneUserManagement,
  type ApplyForCreatorHubAccessRequest,
} from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../../platform/identity/testing/fake_identity";
import { Preference } from "../../../preference/preference";
import { alertStreamProvider } from "../../../provider/alert";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { KLModalRouteContext } from "../../../widget/sheets/kl_modal_route";
import { CreatorHubApplicationModal } from "./creator_hub_application_modal";
import type { CreatorHubPrereqStep } from "./creator_hub_application";

// Gives the find and waitFor helpers five seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });
beforeEach(() => {
  // Stored values must not carry over: the first test ends with the applied preference true, and
  // the last expects it to be false.
  localStorage.clear();
});
afterEach(() => {
  cleanup();
});

/** The sheet over a backend whose dry run asks for `prereqs`; records every application. */
function open(prereqs: UserStatePrereq[], { sendFails = false } = {}) {
  // Holds dry runs and real applications alike; sent() below tells them apart.
  const applications: ApplyForCreatorHubAccessRequest[] = [];
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "u1" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        // Answers with the same id as the fake identity, because the sheet's data waits for the
        // signed-in user before it asks for the dry run.
        getUserById: () => ({ user: { id: "u1" } }),
        applyForCreatorHubAccess: (req) => {
          applications.push(req);
          // The dry run succeeds even when sending is meant to fail; otherwise the sheet would
          // render nothing and there would be no Apply to tap.
          if (!req.dryRun && sendFails) throw new ConnectError("not yet", Code.FailedPrecondition);
          return { prereqs: req.dryRun ? prereqs : [] };
        },
      }),
    ),
  );
  const ran: CreatorHubPrereqStep[] = [];
  // Filled together with the list of steps, so pending[0] is the callback of ran[0]. A step stays
  // open until the test calls its callback with true or false.
  const pending: ((met: boolean) => void)[] = [];
  // A spy in place of the real route: the sheet stays rendered after a pop, and the test can see
  // whether closing was asked for.
  const pop = vi.fn();
  render(
    <Provider store={store}>
      <KLModalRouteContext.Provider value={{ pop }}>
        <CreatorHubApplicationModal
          parameters={{}}
          runPrereq={(step, done) => {
            ran.push(step);
            pending.push(done);
          }}
        />
      </KLModalRouteContext.Provider>
    </Provider>,
  );
  const sent = () => applications.filter((a) => !a.dryRun).length;
  return { store, ran, pending, pop, sent };
}

/**
 * Waits for the button, since the sheet renders nothing until the dry run has been answered.
 */
const apply = async () => fireEvent.click(await view.findByRole("button", { name: "Apply" }));

describe("the Creator Hub application", () => {
  it("with only the cash-account prerequisite, unlocks first and then sends", async () => {
    const { ran, pending, pop, sent, store } = open([UserStatePrereq.UNLOCK_CASH_ACCOUNT]);
    await apply();
    expect(ran).toEqual(["unlockCashAccount"]);
    // The unlock step is still open here, so nothing may have been sent yet.
    expect(sent()).toBe(0);
    act(() => pending[0]!(true));
    await waitFor(() => expect(sent()).toBe(1));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // Needs no wait of its own: the sheet sets the preference after the pop in the same
    // synchronous stretch, so it is already set once the pop has been seen.
    expect(store.get(Preference.hasAppliedForCreatorHubAccess.provider)).toBe(true);
  });

  it("runs every prerequisite in turn, and a step not met leaves Apply usable again", async () => {
    const { ran, pending, sent } = open([
      UserStatePrereq.LINK_TIKTOK_PROFILE,
      UserStatePrereq.UNLOCK_CASH_ACCOUNT,
    ]);
    await apply();
    act(() => pending[0]!(true));
    // The second step starts inside the first one's callback, so both are listed as soon as act
    // returns.
    expect(ran).toEqual(["linkTikTok", "unlockCashAccount"]);
    act(() => pending[1]!(false));
    expect(sent()).toBe(0);
    // A new tap starts again from the first step, even though that one was met before; the third
    // entry below is therefore linkTikTok.
    await apply();
    expect(ran).toEqual(["linkTikTok", "unlockCashAccount", "linkTikTok"]);
  });

  it("after a failed sending shows the alert, keeps the sheet and lets Apply be tapped again", async () => {
    const { pop, sent, store } = open([], { sendFails: true });
    // Subscribes before the tap, so the alert cannot be emitted while nobody is listening.
    const alert = firstValueFrom(store.get(alertStreamProvider));
    await apply();
    await expect(alert).resolves.toMatchObject({ title: "Could not apply for Creator Hub" });
    expect(pop).not.toHaveBeenCalled();
    await apply();
    // With no prerequisites a tap sends at once. The count of two is the failed application and
    // its repeat, which fails as well.
    await waitFor(() => expect(sent()).toBe(2));
    expect(store.get(Preference.hasAppliedForCreatorHubAccess.provider)).toBe(false);
  });
});
