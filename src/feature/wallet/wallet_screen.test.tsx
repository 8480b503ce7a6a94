// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, configure, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userErrorMessage } from "../../exception/error_message";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { UserWalletTransactionSchema } from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import {
  CorvaneUserWalletManagement,
  type SendVerificationCodeToPhoneRequest,
} from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import type { RetryEnvironment } from "../../grpc/retry";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { CashAccountUnlockWorkflowStep } from "../../routing/workflow/workflow_step";
import { appScreensProvider, placeholderAppScreens } from "../../routing/kl_link_screens";
import { renderScreen } from "../../routing/testing/render_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { WalletScreen } from "./wallet_screen";

// The screen's calls go through the in-process router and its queries; on a busy machine they
// can take longer than the default second to answer.
configure({ asyncUtilTimeout: 5000 });

// Overlays live in the shared `klOverlays` controller rather than in the rendered tree, so
// unmounting alone could leave a sheet open for the next test. They are cleared without animation,
// so nothing has to be waited for, and inside `act` because closing a sheet updates React state.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

interface Options {
  payee?: boolean;
  cash?: { balance: number; verified: boolean };
  zingos?: number;
  transactions?: number;
  settingsUrl?: string;
  sendFails?: boolean;
  /** While set, GetUserWallet fails as an unreachable backend does. */
  walletDown?: { value: boolean };
  retryEnvironment?: RetryEnvironment;
}

/** The wallet screen over a fake backend; records the codes sent and checked. */
function open(options: Options = {}, screen = new WalletScreen()) {
  // The defaults describe a user who may receive payments but has no cash account, no Zingos and
  // no transactions; each test names only what differs.
  const {
    payee = true,
    cash,
    zingos = 0,
    transactions = 0,
    settingsUrl = "",
    sendFails = false,
    walletDown,
    retryEnvironment,
  } = options;
  const sent: SendVerificationCodeToPhoneRequest[] = [];
  // Handed back as the same object the handlers below change, so a test reads live counts at any
  // time after `open` returns.
  const calls = { wallet: 0, payoutLinks: 0 };
  const verified: string[] = [];
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "u1" })));
  // Passes the step on to the wallet it builds, which is how an unlock started on another screen
  // arrives with the pushed wallet. The last test checks that the very same step comes through.
  store.set(appScreensProvider, { ...placeholderAppScreens, wallet: (step) => new WalletScreen(step) });
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneClientConfigManagement, {
        getClientConfig: () => ({
          clientConfig: create(ClientConfigSchema, { dotsConfig: { userSettingsUrl: settingsUrl } }),
        }),
      });
      r.service(CorvaneUserManagement, {
        getUserById: () => ({
          user: {
            id: "u1",
            firstName: "Ava",
            email: "ava@example.test",
            capabilities: { canReceivePayments: { value: payee } },
          },
        }),
      });
      r.service(CorvaneUserWalletManagement, {
        getUserWallet: () => {
          // Counted before the failure below, so failed attempts are included in the total.
          calls.wallet++;
          // The flag is read on each call rather than once at set-up, so a test can bring the
          // backend back by changing `walletDown.value` while the screen is showing.
          if (walletDown?.value) throw new ConnectError("connection refused", Code.Unavailable);
          // Without `cash` the spread adds nothing, so the DOTS key is absent altogether. That is
          // the state of having no cash account, as distinct from an account holding zero.
          return {
            wallet: {
              accounts: {
                KORALUME: { balance: { value: zingos } },
                ...(cash && {
                  DOTS: {
                    balance: { value: cash.balance },
                    externalInfo: { isAccountVerified: { value: cash.verified } },
                  },
                }),
              },
            },
          };
        },
        // The comma expression counts the call and then answers with the link, so a test can tell
        // how many links were made.
        generatePayoutLink: () => (calls.payoutLinks++, { link: "https://payouts.test/session/1" }),
        // Honours the page limit of the request: the answer holds the smaller of `transactions`
        // and that limit, so a caller asking for a short page gets one.
        searchWalletTransaction: (req) => ({
          transactions: Array.from(
            { length: Math.min(transactions, Number(req.searchOptions!.paging!.limit)) },
            (_, i) =>
              create(UserWalletTransactionSchema, {
                id: `t${i}`,
                amount: { value: 5 },
                isCredit: { value: true },
              }),
          ),
        }),
        sendVerificationCodeToPhone: (req) => {
          // Recorded before the optional failure, so `sent` holds requests that were refused as
          // well.
          sent.push(req);
          if (sendFails) throw new ConnectError("no gateway", Code.Internal);
          return {};
        },
        // Accepts whatever code is sent; tests check the recorded value instead of a rejection.
        verifyCode: (req) => (verified.push(req.verificationCode), {}),
      });
    }, retryEnvironment && { retryEnvironment }),
  );
  return { store, sent, verified, calls, ...renderScreen(screen, store) };
}

/**
 * Throws while no button has that name, which lets `waitFor` poll it until the button appears. The
 * cast only gives access to `disabled`.
 */
const button = (name: string) => view.getByRole("button", { name }) as HTMLButtonElement;

describe("the wallet dashboard", () => {
  it("shows a user who may not receive payments the balance and transactions only", async () => {
    open({ payee: false, zingos: 1234, transactions: 1 });
    await waitFor(() => expect(view.getByTestId("zingo-balance").textContent).toBe("1.2K"));
    // The cash block is looked for only after the balance and a transaction have arrived. Checked
    // earlier, its absence would prove nothing, because the data would not be there yet.
    await view.findByTestId("wallet-transaction");
    expect(view.queryByTestId("cash-earnings")).toBeNull();
  });

  it("shows no balance it did not receive: the dots through the retries, then the failure with Try again", async () => {
    // The back-off waits until the test lets the retries run out.
    let waits: (() => void)[] = [];
    // Each back-off parks its resolver in `waits` instead of using a timer, so a retry goes ahead
    // only when the loop below releases it. The fixed random value keeps runs alike.
    const retryEnvironment: RetryEnvironment = {
      sleep: () => new Promise((done) => void waits.push(done)),
      random: () => 0.5,
    };
    const walletDown = { value: true };
    const { calls } = open({ payee: false, zingos: 1234, walletDown, retryEnvironment });
    // One parked wait means the first attempt has failed and the second has not begun, so the
    // count of exactly one call and the spinner can be checked without a race.
    await waitFor(() => expect(waits).toHaveLength(1));
    expect(calls.wallet).toBe(1);
    expect(view.getByTestId("kl-spinner")).toBeTruthy();
    expect(view.queryByTestId("zingo-balance")).toBeNull();
    expect(view.queryByRole("alert")).toBeNull();

    // Releases one round of back-offs at a time until the error shows. The cap of 20 rounds keeps
    // endless retries from hanging the test; the lookup after the loop would then fail instead.
    for (let round = 0; round < 20 && !view.queryByTestId("zingo-balance-error"); round++) {
      act(() => {
        // The list is swapped for an empty one before its resolvers run, so a wait that starts as
        // a result belongs to the next round and is not lost or released early.
        const run = waits;
        waits = [];
        run.forEach((done) => done());
      });
      // A zero timeout gives the released attempt's promises and the resulting render time to
      // finish before the loop looks for the error again.
      await act(() => new Promise((done) => setTimeout(done, 0)));
    }
    const error = view.getByTestId("zingo-balance-error");
    expect(error.textContent).toContain(userErrorMessage(new ConnectError("", Code.Unavailable)));
    // Ten calls in all: the one checked above and nine more released by the loop. A change to the
    // retry limit has to change this number too.
    expect(calls.wallet).toBe(10);
    expect(view.queryByTestId("zingo-balance")).toBeNull();
    expect(view.queryByTestId("kl-spinner")).toBeNull();

    // Must come before the tap, since the new request reads the flag as soon as it reaches the
    // handler.
    walletDown.value = false;
    fireEvent.click(within(error).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(view.getByTestId("zingo-balance").textContent).toBe("1.2K"));
    expect(view.queryByRole("alert")).toBeNull();
  });

  // Each row gives the number of transactions, whether the title shows and whether View all shows.
  // Two transactions get a title only; the third brings the button.
  it.each([
    [0, false, false],
    [2, true, false],
    [3, true, true],
  ])("with %d transactions shows the title %s and View all %s", async (count, title, viewAll) => {
    open({ transactions: count });
    if (count === 0) await view.findByTestId("wallet-transactions-empty");
    else await waitFor(() => expect(view.getAllByTestId("wallet-transaction")).toHaveLength(count));
    await waitFor(() => expect(view.queryByText("DANCE ACTIVITY") !== null).toBe(title));
    expect(view.queryByRole("button", { name: "View all" }) !== null).toBe(viewAll);
  });

  // The columns are the case, the cash account, the settings address, the button's label, whether
  // it can be pressed and whether the settings button shows. A verified account at zero has Cash
  // out disabled, while one holding 12.5 has it enabled.
  it.each([
    ["no cash account", undefined, "", "Unlock", true, false],
    [
      "a verified account at zero",
      { balance: 0, verified: true },
      "https://partner.test/me",
      "Cash out",
      false,
      true,
    ],
    [
      "a verified account without a settings address",
      { balance: 12.5, verified: true },
      "",
      "Cash out",
      true,
      false,
    ],
  ])("with %s shows its button and settings", async (_, cash, settingsUrl, label, pressable, settings) => {
    open({ cash, settingsUrl });
    // Waits for the label and the state together: `button` throws until the wallet has loaded and
    // the expected label is there.
    await waitFor(() => expect(button(label).disabled).toBe(!pressable));
    await waitFor(() =>
      expect(view.queryByRole("button", { name: "Cash account settings" }) !== null).toBe(settings),
    );
    // A missing account reads "$0.00" just as an empty one does, and 12.5 is padded to two
    // decimals as "$12.50".
    expect(view.getByTestId("cash-balance").textContent).toBe(cash?.balance === 12.5 ? "$12.50" : "$0.00");
  });
});

describe("the cash block", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("for a payee (%s) reloads the wallet on return to the foreground %d times", async (payee, reloads) => {
    const { calls } = open({ payee, transactions: 1 });
    await view.findByTestId("wallet-transaction");
    // Fixes the starting count at one load, so any further call can be put down to the event that
    // follows.
    await waitFor(() => expect(calls.wallet).toBe(1));
    // Only the event is dispatched; the document's visibility state is left as the environment has
    // it.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await waitFor(() => expect(calls.wallet).toBe(1 + reloads));
  });

  it("cashes out through the payout link the backend makes, once per tap", async () => {
    // Stubbed so that no window is opened and the arguments can be checked. The spy is restored at
    // the end because `window` is shared with the tests that follow.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const { calls } = open({ cash: { balance: 20, verified: true } });
    await waitFor(() => expect(button("Cash out").disabled).toBe(false));
    const cashOut = button("Cash out");
    // Both taps hit the same element with no await between them, so the second lands before the
    // first tap's link request can have been answered.
    fireEvent.click(cashOut);
    fireEvent.click(cashOut);
    await waitFor(() =>
      expect(opened).toHaveBeenCalledWith("https://payouts.test/session/1", "_blank", "noopener"),
    );
    // Counted once the window has been asked for, when the first tap has run its course: two taps,
    // one link.
    expect(calls.payoutLinks).toBe(1);
    opened.mockRestore();
  });
});

describe("the cash-account unlock", () => {
  // Walks the open unlock sheet from the personal-info stage to the tap on Send code. The sheet
  // must already be opening when this is called, and the outcome of the send is not awaited, so
  // callers check for success or failure themselves.
  async function sendCode(voice: boolean) {
    fireEvent.click(await view.findByRole("button", { name: "Yes" }));
    // Send code starts disabled and is enabled only after the number is entered below.
    expect(button("Send code").disabled).toBe(true);
    if (voice) fireEvent.click(view.getByRole("switch"));
    expect(view.getByText(voice ? /we will call you/ : /we will text you/)).toBeTruthy();
    // Typed with a dash and a space on purpose: the request must carry "4155552671", with the
    // country code "1" in its own field.
    fireEvent.change(view.getByPlaceholderText("Enter phone number"), { target: { value: "415-555 2671" } });
    await waitFor(() => expect(button("Send code").disabled).toBe(false));
    fireEvent.click(button("Send code"));
  }

  it.each([
    [false, /We texted you/],
    [true, /We called you/],
  ])(
    "sends digits with the country code (voice %s), says how the code came, and succeeds once closed",
    async (voice, said) => {
      const onSuccess = vi.fn();
      const onCancel = vi.fn();
      // The step goes in with the screen, so the sheet opens without a tap on Unlock.
      const { sent, verified } = open(
        { cash: undefined },
        new WalletScreen(new CashAccountUnlockWorkflowStep(onSuccess, onCancel)),
      );
      await sendCode(voice);
      await view.findByTestId("cash-unlock-verify");
      expect(view.getByText(said)).toBeTruthy();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ countryCode: "1", phoneNumber: "4155552671", sendOverVoice: voice });
      expect(sent[0]!.requestId).not.toBe("");
      fireEvent.change(view.getByPlaceholderText("Verification code"), { target: { value: "123456" } });
      await waitFor(() => expect(button("Verify code").disabled).toBe(false));
      fireEvent.click(button("Verify code"));
      // `unlockCashAccount` calls back only after the sheet has gone, so this wait covers the
      // closing as well as the verification.
      await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      expect(verified).toEqual(["123456"]);
      // The sheet closes here too, yet that must not count as a cancel, because the code was
      // verified first.
      expect(onCancel).not.toHaveBeenCalled();
      await waitFor(() => expect(view.queryByTestId("cash-unlock-verify")).toBeNull());
    },
  );

  it("keeps the phone stage with the error when sending fails", async () => {
    open({ cash: undefined, sendFails: true });
    // No step is handed over in this test, so the sheet is opened with the Unlock button, once the
    // wallet has loaded and shows it.
    fireEvent.click(await waitFor(() => button("Unlock")));
    await sendCode(false);
    expect(await view.findByRole("alert")).toHaveProperty(
      "textContent",
      "Unable to send verification code. Please try again.",
    );
    // The stage stays where it was, so the number can be sent again without starting over.
    expect(view.getByTestId("cash-unlock-sendVerificationCodeToPhone")).toBeTruthy();
  });

  it("calls the step's cancel when the sheet is closed without verifying", async () => {
    const onSuccess = vi.fn();
    const onCancel = vi.fn();
    open({ cash: undefined }, new WalletScreen(new CashAccountUnlockWorkflowStep(onSuccess, onCancel)));
    await view.findByTestId("cash-unlock-reviewPersonalInfo");
    // Closes the sheet from outside with no code checked, which leaves `verified` false in
    // `unlockCashAccount` and so leads to `onCancel`.
    act(() => klOverlays.clear({ animate: false }));
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("calls the step's success at once, with no sheet, when the account is already verified", async () => {
    const onSuccess = vi.fn();
    // A verified account needs no unlock, so the step succeeds as soon as the account has loaded
    // and the sheet is never built.
    open(
      { cash: { balance: 3, verified: true } },
      new WalletScreen(new CashAccountUnlockWorkflowStep(onSuccess)),
    );
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(view.queryByTestId("cash-unlock-reviewPersonalInfo")).toBeNull();
  });

  it("is carried to a wallet when run from another screen, and runs in place on the wallet", async () => {
    const { store, navigator, navigations } = open({ cash: undefined });
    const step = new CashAccountUnlockWorkflowStep();
    // The step is told it runs on the profile screen, which is not the wallet, so it pushes a
    // wallet that carries it instead of opening the sheet.
    await step.run({ store, navigator }, { screenConfig: ScreenConfig.profile });
    expect(navigations).toHaveLength(1);
    const pushed = navigations[0]!.screen as WalletScreen;
    expect([pushed.screenConfig, pushed.unlockStep]).toEqual([ScreenConfig.wallet, step]);
    // The wallet rendered at the start was not given the step, so its own button starts the second
    // half of the test.
    fireEvent.click(await waitFor(() => button("Unlock")));
    expect(
      within(await view.findByTestId("cash-unlock-reviewPersonalInfo")).getByText(/First name: Ava/),
    ).toBeTruthy();
    // Still the single push from before: an unlock started on the wallet opens its sheet there and
    // navigates nowhere.
    expect(navigations).toHaveLength(1);
  });
});
