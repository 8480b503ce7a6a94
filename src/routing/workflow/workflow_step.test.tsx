// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { PlaceholderScreen } from "../placeholder_screen";
import { ScreenConfig, type ScreenConfigValue } from "../screen_config";
import { ScreenNavigator, type ScreenNavigation } from "../screen_navigator";
import { renderScreen } from "../testing/render_screen";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { useWorkflowHost } from "./use_workflow_host";
import {
  ApplyForCreatorHubAccessWorkflowStep,
  CashAccountUnlockWorkflowStep,
  LinkTikTokAccountWorkflowStep,
  PaymentRequestWorkflowStep,
  WorkflowStepType,
  workflowStepTypeText,
  type WorkflowHost,
  type WorkflowStep,
} from "./workflow_step";

afterEach(cleanup);

/** A signed-in "ava" over a fake backend, and a navigator whose pushes are recorded. */
function setUp() {
  const store = createStore();
  // Profile steps return without pushing when nobody is signed in, so the rows that expect
  // "Profile ava" depend on this user.
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "ava" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneUserManagement, { getUserById: (req) => ({ user: { id: req.id } }) }),
    ),
  );
  const navigator = new ScreenNavigator();
  const pushed: ScreenNavigation[] = [];
  // Listeners run inside the navigator's request call, so `pending` is still the request just
  // made.
  navigator.addListener(() => pushed.push(navigator.pending));
  const handed: WorkflowStep[] = [];
  // Every host made here accepts steps, so whether one is handed over depends on `screenConfig`
  // alone.
  const host = (screenConfig: ScreenConfigValue): WorkflowHost => ({
    screenConfig,
    processWorkflowItem: (_context, step) => void handed.push(step),
  });
  const titles = () => pushed.map((n) => (n.screen as PlaceholderScreen).title);
  return { context: { store, navigator }, host, handed, titles };
}

/**
 * Someone other than the signed-in "ava", so a pushed title of "Profile ava" shows that the step
 * opens the user's own profile and not that of the person to be paid.
 */
const ben = create(UserSchema, { id: "ben" });

describe("workflow steps", () => {
  // Ownership is decided by the kind of screen, not by whose profile it shows, so a step run from
  // another user's profile is handed over there too.
  it.each([
    ["the unlock on the wallet", new CashAccountUnlockWorkflowStep(), ScreenConfig.wallet],
    ["a payment request on a profile", new PaymentRequestWorkflowStep(ben), ScreenConfig.profile],
    ["the TikTok link on another user's profile", new LinkTikTokAccountWorkflowStep(), ScreenConfig.profile],
  ])("hand %s to that screen and push nothing", async (_name, step, owner) => {
    const t = setUp();
    await step.run(t.context, t.host(owner));
    expect(t.handed).toEqual([step]);
    expect(t.titles()).toEqual([]);
  });

  // Each row starts from a screen that does not own the step. The title names the owner screen
  // that gets pushed and the task it carries.
  it.each([
    [
      "the unlock from a profile pushes the wallet",
      new CashAccountUnlockWorkflowStep(),
      ScreenConfig.profile,
      "Wallet · Unlock cash account",
    ],
    [
      "the unlock from the inbox pushes the wallet",
      new CashAccountUnlockWorkflowStep(),
      ScreenConfig.inbox,
      "Wallet · Unlock cash account",
    ],
    [
      "a Creator Hub application from home pushes the own profile",
      new ApplyForCreatorHubAccessWorkflowStep(),
      ScreenConfig.home,
      "Profile ava · Apply for Creator Hub access",
    ],
    [
      "a payment request from the wallet pushes the own profile",
      new PaymentRequestWorkflowStep(ben, true),
      ScreenConfig.wallet,
      "Profile ava · Payment request",
    ],
  ])("%s carrying the step", async (_name, step, from, title) => {
    const t = setUp();
    // Profile steps wait for the signed-in user before they push, so `titles()` could still be
    // empty without this await.
    await step.run(t.context, t.host(from));
    expect(t.handed).toEqual([]);
    expect(t.titles()).toEqual([title]);
  });

  it("the unlock and a payment request share their type", () => {
    // `type` can't tell these two steps apart; code that must do so has to look at the class.
    expect(new CashAccountUnlockWorkflowStep().type).toBe(new PaymentRequestWorkflowStep(ben).type);
    expect(workflowStepTypeText(WorkflowStepType.requestPayment)).toBe("WorkflowStepType.requestPayment");
  });

  it("a screen pushed with a step runs it once after its first frame; steps run from it are handed over", async () => {
    const t = setUp();
    const carried = new CashAccountUnlockWorkflowStep();
    const process = vi.fn();
    // Filled while `Host` renders, so that the test can use the hook's result outside the
    // component.
    let hosted: ReturnType<typeof useWorkflowHost> | undefined;
    const wallet = new PlaceholderScreen(ScreenConfig.wallet, "Wallet");
    function Host() {
      hosted = useWorkflowHost(wallet, { process, carried });
      return null;
    }
    // Replaced on this instance before `renderScreen` calls `build`, so the page shows `Host` in
    // place of the usual placeholder view.
    wallet.build = () => <Host />;
    // `renderScreen` makes its own navigator, so pushes from here land in `view.navigations` and
    // not in `t.titles()`.
    const view = renderScreen(wallet, t.context.store);
    // The hook hands over the carried step in an animation frame requested after mounting, so the
    // call is not there yet when `renderScreen` returns.
    await waitFor(() => expect(process).toHaveBeenCalledTimes(1));
    expect(process.mock.calls[0]![1]).toBe(carried);
    const unlock = new CashAccountUnlockWorkflowStep();
    // The host has the wallet's config, which owns the unlock, so the step goes through
    // `processWorkflowItem` to the same mock and brings its count to 2.
    await unlock.run(hosted!.context, hosted!.host);
    expect(process).toHaveBeenCalledTimes(2);
    expect(process.mock.calls[1]![1]).toBe(unlock);
    expect(view.navigations).toEqual([]);
  });
});
