// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnalytics } from "../../../event/log_event";
import { RecordingAnalytics } from "../../../platform/analytics/analytics_browser";
import { UserSchema } from "../../../generated/proto/model/user/user_pb";
import {
  CorvanePayments,
  type SendPaymentRequest,
} from "../../../generated/proto/service/corvane/payments_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import {
  FAILED_TO_SEND_PAYMENT,
  FAILED_TO_SEND_REQUEST,
  NOT_A_POST_URL,
  RequestPaymentModal,
  SendPaymentModal,
} from "./payment_sheets";

let analytics: RecordingAnalytics;
beforeEach(() => {
  // A new recorder per test, so a test can compare the complete list of events.
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
});
afterEach(() => {
  // The controller outlives a test, so an open sheet is removed before the host is unmounted.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Builds a new error per use, of the kind a backend gives when it turns a payment down.
 */
const refused = () => new ConnectError("no", Code.FailedPrecondition);

/** A payments backend that answers with `answers` in turn (an error fails that call). */
function paymentsBackend(answers: (Error | undefined)[]) {
  const sent: SendPaymentRequest[] = [];
  const requested: string[] = [];
  // Takes the next answer from the front. With [refused()] the first call fails and later ones
  // succeed, because an empty list gives undefined and so an ordinary empty reply.
  const answer = () => {
    const next = answers.shift();
    if (next) throw next;
    return {};
  };
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvanePayments, {
        // The comma expression records the request before answering, so a refused call is in the
        // list too and can be compared with its retry.
        sendPayment: (req) => (sent.push(req), answer()),
        requestPaymentForChallengeCampaignPost: (req) => (requested.push(req.postUrl), answer()),
      }),
    ),
  );
  return { store, sent, requested };
}

function open(store: ReturnType<typeof createStore>, sheet: ReactNode) {
  render(
    <Provider store={store}>
      <KLOverlayHost />
    </Provider>,
  );
  // The sheet is opened through the real overlay path once the host is mounted. It is wrapped in a
  // Provider with the test's store, so that it reaches the fake backend.
  act(() => void showKLModalBottomSheet(<Provider store={store}>{sheet}</Provider>));
  // The cast hides a missing button: the result is then undefined, and reading disabled from it
  // throws, which waitFor treats as a reason to try again.
  const button = (name: string) =>
    screen.getAllByRole("button").find((b) => b.textContent === name) as HTMLButtonElement;
  // Replaces the field's whole value in one change. The label may be just a part of the field's
  // full label.
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });
  // Waits, because the button does not have to follow the typed text at once.
  const enabled = (name: string, on: boolean) => waitFor(() => expect(button(name).disabled).toBe(!on));
  return { button, type, enabled };
}

const sheetShown = () => screen.queryByTestId("kl-modal-bottom-sheet") !== null;

describe("the request-payment sheet", () => {
  it("refuses an address that is not a post's", async () => {
    const { store } = paymentsBackend([]);
    const { type, enabled } = open(store, <RequestPaymentModal onRequested={() => {}} />);
    // A profile address: the right site and a user name, but no video part.
    type("TikTok Post URL", "https://www.tiktok.com/@dancer");
    await screen.findByText(NOT_A_POST_URL);
    await enabled("Submit", false);
  });

  it("keeps the sheet open after a failure, and closes it once a retry is accepted", async () => {
    const { store, requested } = paymentsBackend([refused()]);
    const onRequested = vi.fn();
    const { type, button, enabled } = open(store, <RequestPaymentModal onRequested={onRequested} />);
    const url = "https://www.tiktok.com/@dancer/video/7312345678901234567";
    type("TikTok Post URL", url);
    await enabled("Submit", true);
    fireEvent.click(button("Submit"));
    await screen.findByText(FAILED_TO_SEND_REQUEST);
    expect(onRequested).not.toHaveBeenCalled();
    // The button must be usable again before the second click, or the retry would not be sent.
    await enabled("Submit", true);
    fireEvent.click(button("Submit"));
    await waitFor(() => expect(onRequested).toHaveBeenCalledOnce());
    await waitFor(() => expect(sheetShown()).toBe(false));
    // Both attempts carry the same address, so the failure did not lose what was typed.
    expect(requested).toEqual([url, url]);
    // The address names the creator's account: analytics is told its length only.
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["payment_request_submit", { post_url_length: url.length }],
    ]);
  });
});

describe("the send-payment sheet", () => {
  const recipient = create(UserSchema, { id: "cleo" });

  // An amount of 0.004 is greater than 0 and so gets no message, yet 0.004 * 100 is 0.4, which
  // rounds to 0 cents. Send has to stay off for it although nothing is shown as wrong.
  it.each([
    ["0", "Must be greater than 0"],
    ["0.004", undefined],
    ["abc", "Invalid number"],
  ])("keeps Send off for an amount of %j", async (amount, message) => {
    const { store } = paymentsBackend([]);
    const { type, enabled } = open(store, <SendPaymentModal recipient={recipient} onSent={() => {}} />);
    type("Campaign", "Spring push");
    type("$ amount", amount);
    // Without a message there is nothing to wait for. The pause gives the sheet time to take in
    // the amount; otherwise the check below could pass on the state before it.
    if (message) await screen.findByText(message);
    else await new Promise((r) => setTimeout(r, 400));
    await enabled("Send", false);
  });

  it("sends 12.5 as 1250 cents, and a Send again after a failure with the same key", async () => {
    const { store, sent } = paymentsBackend([refused()]);
    const onSent = vi.fn();
    const { type, button, enabled } = open(store, <SendPaymentModal recipient={recipient} onSent={onSent} />);
    type("Campaign", "Spring push");
    // 12.5 * 100 gives 1250 cents. The request holds them as a bigint, 1250n, while onSent
    // receives the plain number 1250.
    type("$ amount", "12.5");
    await enabled("Send", true);
    fireEvent.click(button("Send"));
    await screen.findByText(FAILED_TO_SEND_PAYMENT);
    await enabled("Send", true);
    fireEvent.click(button("Send"));
    await waitFor(() => expect(onSent).toHaveBeenCalledWith(1250));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(sent.map((r) => [r.recipientUserId, r.amountCents, r.campaign])).toEqual([
      ["cleo", 1250n, "Spring push"],
      ["cleo", 1250n, "Spring push"],
    ]);
    // An unset string field reads as "" in a protobuf message, so two missing keys would pass the
    // comparison below. This check rules that out.
    expect(sent[0]!.idempotencyKey).not.toBe("");
    // The same key marks the second request as a repeat of the first payment, which lets a backend
    // avoid paying twice when the first attempt did go through.
    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
  });

  it("gives a changed payment a key of its own", async () => {
    const { store, sent } = paymentsBackend([refused()]);
    const { type, button, enabled } = open(
      store,
      <SendPaymentModal recipient={recipient} onSent={() => {}} />,
    );
    type("Campaign", "Spring push");
    type("$ amount", "5");
    await enabled("Send", true);
    fireEvent.click(button("Send"));
    await screen.findByText(FAILED_TO_SEND_PAYMENT);
    // Changes the payment after the failure, from 500 to 600 cents. The next Send is therefore a
    // different payment and not a retry.
    type("$ amount", "6");
    await waitFor(() => expect(button("Send").disabled).toBe(false));
    // Send may still be on because of the old amount, so its state does not show that the new one
    // has been taken in. The pause covers that gap; a click too early could send 5 dollars again.
    await new Promise((r) => setTimeout(r, 300));
    fireEvent.click(button("Send"));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]!.amountCents).toBe(600n);
    // Under the old key the 6 dollar payment could be mistaken for a repeat of the 5 dollar one.
    expect(sent[1]!.idempotencyKey).not.toBe(sent[0]!.idempotencyKey);
  });
});
