// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DanceChallengeConfigSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { CompletionsExplanationModal } from "./completions_explanation_modal";
import { ContactSupportModal } from "./contact_support_modal";
import { ContentFlagModal, ContentFlagReason } from "./content_flag_modal";
import { DeleteConfirmationModal } from "./delete_confirmation_modal";
import { ExitWithUnsavedChangesConfirmationModal } from "./exit_with_unsaved_changes_confirmation_modal";
import { klOverlays } from "../sheets/kl_overlay_controller";
import { KLOverlayHost } from "../sheets/kl_overlay_host";
import { showKLModalBottomSheet } from "../sheets/show_kl_modal";
import { toastService } from "../toasts/toast_service";

// Overlays and toasts live in module-wide objects, not in the rendered tree, so `cleanup` alone
// would leave them for the next test, and the toast count below would be off.
afterEach(() => {
  act(() => {
    klOverlays.clear({ animate: false });
    toastService.clear();
  });
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default store is created anew on each call, so provider state does not pass from one test to
 * another.
 */
function open(sheet: ReactNode, store = createStore()) {
  render(
    <Provider store={store}>
      <KLOverlayHost />
    </Provider>,
  );
  let result!: Promise<unknown>;
  // The sheet is wrapped in the same store as the host, so clients a test sets on that store are
  // the ones the sheet reads. `void` keeps the sheet's promise, pending until it closes, away from
  // `act`.
  act(() => void (result = showKLModalBottomSheet(<Provider store={store}>{sheet}</Provider>)));
  return result;
}

/**
 * A sheet marked as closing can still be in the document, so it does not count as open.
 */
const sheetOpen = () => screen.queryAllByTestId("kl-modal-sheet").some((s) => !s.dataset.closing);
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("DeleteConfirmationModal", () => {
  it("closes once the deletion is done", async () => {
    const onConfirm = vi.fn(async () => {});
    open(<DeleteConfirmationModal iconName="trash" question="Delete this draft?" onConfirm={onConfirm} />);
    fireEvent.click(button("Delete"));
    // The sheet closes after the promise of `onConfirm` has settled, hence the wait rather than a
    // direct check.
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it("after a failed deletion stays open, gives the button back and tells the user", async () => {
    let fail!: (error: Error) => void;
    // Each call makes a promise that stays pending until `fail` rejects it, which gives the test
    // time to see the busy state. A second call points `fail` at the newer promise.
    const onConfirm = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    open(<DeleteConfirmationModal iconName="trash" question="Delete this draft?" onConfirm={onConfirm} />);
    fireEvent.click(button("Delete"));
    const busy = () => document.querySelector("[aria-busy='true']");
    expect(busy()).not.toBeNull();
    // The async `act` lets the rejection handlers and the renders they cause finish before the
    // checks below.
    await act(async () => fail(new Error("offline")));
    expect(sheetOpen()).toBe(true);
    expect(busy()).toBeNull();
    expect(toastService.getSnapshot()).toHaveLength(1);
    // A second press reaching `onConfirm` proves that the button works again, not just that the
    // busy mark is gone.
    fireEvent.click(button("Delete"));
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});

describe("ContentFlagModal", () => {
  it("submits the reason chosen last, and only once one is chosen", () => {
    const onSubmit = vi.fn();
    open(<ContentFlagModal onSubmit={onSubmit} />);
    // With no reason chosen yet there is nothing to submit, so the button starts disabled.
    expect(button("Submit").disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("Offensive"));
    fireEvent.click(screen.getByLabelText("Inappropriate"));
    fireEvent.click(button("Submit"));
    // Two reasons were clicked, but a single call with the second one is expected: a later choice
    // replaces the earlier.
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(ContentFlagReason.inappropriate);
    expect(sheetOpen()).toBe(false);
  });

  it("closes from its own button, telling the caller and reporting nothing", () => {
    const [onSubmit, onClose] = [vi.fn(), vi.fn()];
    open(<ContentFlagModal onSubmit={onSubmit} onClose={onClose} />);
    // A reason is chosen first, so the zero submits below show that closing discards it rather
    // than that there was nothing to send.
    fireEvent.click(screen.getByLabelText("Offensive"));
    fireEvent.click(button("Close"));
    expect([onSubmit.mock.calls.length, onClose.mock.calls.length, sheetOpen()]).toEqual([0, 1, false]);
  });
});

describe("the information sheets", () => {
  it("keep the community link closed while the configuration is loading", () => {
    const store = createStore();
    // The handler's promise does not settle, which holds the configuration in its loading state
    // for the whole test. The client is set before the sheet opens, so the first read already uses
    // it.
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneClientConfigManagement, { getClientConfig: () => new Promise(() => {}) }),
      ),
    );
    open(<ContactSupportModal />, store);
    expect(button("Proceed to Discord").disabled).toBe(true);
  });

  it("explain completions with the configured minimum, after the loading and a failure's Try again", async () => {
    // Steers the fake backend: the handler looks at it when a call arrives and again after a
    // parked call is released.
    let reply: "pending" | "fail" | "answer" = "pending";
    // The resolvers of parked calls; calling them lets the requests go on.
    const waiting: (() => void)[] = [];
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneDanceChallengeManagement, {
          getDanceChallengeConfig: async () => {
            // The check on the next line runs after this wait, so a call that arrived as "pending"
            // takes its outcome from the value `reply` has on release.
            if (reply === "pending") await new Promise<void>((done) => waiting.push(done));
            if (reply === "fail") throw new ConnectError("planned", Code.Internal);
            // Reached when `reply` is not "fail" by then, which in this test is the request made
            // by "Try again".
            return {
              config: create(DanceChallengeConfigSchema, {
                rewardsConfig: { koraLumeEarningsCalculationRule: { minScoreRequired: 1500 } },
              }),
            };
          },
        }),
      ),
    );
    open(<CompletionsExplanationModal />, store);
    await screen.findByTestId("loading");
    expect(screen.queryByText(/unique challenges completed/)).toBeNull();

    // Must be set before the parked calls are released, or they would go on to answer with the
    // configuration and no error would show.
    reply = "fail";
    act(() => waiting.forEach((done) => done()));
    const error = await screen.findByRole("alert");
    expect(screen.queryByText(/unique challenges completed/)).toBeNull();

    // Set before the press, because the retry sends a new request that reads it on arrival.
    reply = "answer";
    fireEvent.click(within(error).getByRole("button", { name: "Try again" }));
    // The configured 1500 appears in the sentence as 1.5K. Checking the end of the text shows that
    // the number comes from the reply and not from the fallback of 0.
    await waitFor(() =>
      expect(screen.getByText(/unique challenges completed/).textContent?.endsWith("above 1.5K%.")).toBe(
        true,
      ),
    );
  });

  it("pop the screen under the sheet on Exit when no exit action is given", () => {
    const navigator = new ScreenNavigator();
    // The spy still runs the real `pop` and just records the call; `restoreAllMocks` removes it
    // afterwards.
    const pop = vi.spyOn(navigator, "pop");
    open(<ExitWithUnsavedChangesConfirmationModal navigator={navigator} />);
    fireEvent.click(button("Exit"));
    expect(pop).toHaveBeenCalledOnce();
  });
});
