// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ClientConfigSchema,
  type ClientConfig,
} from "../../generated/proto/model/client/config/client_config_pb";
import {
  CorvaneUserManagement,
  type SubmitFeedbackRequest,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { storeReviewProvider } from "../../provider/device/platform_providers";
import { renderScreen } from "../../routing/testing/render_screen";
import { UserFeedbackScreen } from "./user_feedback_screen";

// Unmounts the rendered screen and puts back the spied console methods and window.open, so that no
// test sees the screen or the silenced output of the one before.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The form over a backend that keeps what is sent; `fail` refuses the first sending. */
function open({
  mayPromptReview = true,
  fail = false,
  config = new Promise<ClientConfig>(() => {}),
}: { mayPromptReview?: boolean; fail?: boolean; config?: Promise<ClientConfig> } = {}) {
  // Holds accepted requests only: the handler throws before it reaches the push, so a refused
  // sending leaves no entry.
  const sent: SubmitFeedbackRequest[] = [];
  let failing = fail;
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneUserManagement, {
        submitFeedback: (req) => {
          if (failing) {
            // Cleared before the throw, so the second sending goes through and a test can follow
            // failure and retry on one screen.
            failing = false;
            throw new ConnectError("down", Code.Internal);
          }
          sent.push(req);
          return {};
        },
      });
      r.service(CorvaneClientConfigManagement, {
        // With the default promise, which never settles, this answer never comes and the
        // configuration stays loading; the tests that leave it so show that the form works without
        // it.
        getClientConfig: async () => ({ clientConfig: await config }),
      });
    }),
  );
  // A store that is available and records its calls, so a test can tell whether the screen asked
  // for a review or did not even check for one.
  const review = { isAvailable: vi.fn(async () => true), requestReview: vi.fn(async () => {}) };
  store.set(storeReviewProvider, review);
  renderScreen(new UserFeedbackScreen(mayPromptReview), store);
  return { sent, review };
}

const submitButton = () => view.getByRole("button", { name: "Submit feedback" });
/**
 * A button may be marked inactive by the disabled attribute or by aria-disabled; it counts as
 * active only when neither says so.
 */
const isActive = (button: HTMLElement) =>
  !button.hasAttribute("disabled") && button.getAttribute("aria-disabled") !== "true";

describe("UserFeedbackScreen", () => {
  it("sends the reactions, shows the thanks and offers the review after happy feedback from a link", async () => {
    const { sent, review } = open();
    expect(isActive(submitButton())).toBe(false);
    fireEvent.click(view.getByRole("button", { name: "Like Tutorials" }));
    expect(isActive(submitButton())).toBe(true);
    // The asynchronous act lets the promises started by the tap run and their state updates reach
    // the view before the test goes on.
    await act(async () => fireEvent.click(submitButton()));
    expect(await view.findByText(/feedback submitted/i)).toBeTruthy();
    expect(sent.map((r) => [r.liked, r.disliked])).toEqual([[["Tutorials"], []]]);
    expect(view.getByRole("button", { name: "Close" })).toBeTruthy();
    // The screen sets the thanks first and asks for the review only after awaiting isAvailable, so
    // the call may come later than the text and has to be waited for.
    await waitFor(() => expect(review.requestReview).toHaveBeenCalledOnce());
  });

  it("sends a text typed just before the tap, whole", async () => {
    const { sent } = open({ mayPromptReview: false });
    const text = "x".repeat(150);
    fireEvent.change(view.getByLabelText("Anything else you'd like us to know?"), {
      target: { value: text },
    });
    // Nothing is awaited between the change and this tap, so the text must already be in the
    // view's state for all 150 characters to be sent.
    await act(async () => fireEvent.click(submitButton()));
    expect(await view.findByText(/feedback submitted/i)).toBeTruthy();
    expect(sent.map((r) => [r.liked, r.disliked, r.feedback])).toEqual([[[], [], text]]);
  });

  it("goes back to the form as entered when the sending fails", async () => {
    // The refused sending is logged as an error by the screen; the spy mutes console.error for
    // this test.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { sent, review } = open({ fail: true, mayPromptReview: false });
    fireEvent.click(view.getByRole("button", { name: "Dislike Practice mode" }));
    await act(async () => fireEvent.click(submitButton()));
    // An active button shows two things at once: the busy state has ended, and there is still a
    // reaction to send.
    await waitFor(() => expect(isActive(submitButton())).toBe(true));
    expect(view.getByTestId("chosen-thumbsDown")).toBeTruthy();
    await act(async () => fireEvent.click(submitButton()));
    expect(await view.findByText(/feedback submitted/i)).toBeTruthy();
    // Two taps but one accepted request, because the first was refused before it could be kept.
    expect(sent).toHaveLength(1);
    // Two conditions rule the review out here: the screen was not opened from a link, and the only
    // reaction is a dislike.
    expect(review.isAvailable).not.toHaveBeenCalled();
  });

  it("opens a community only once the configuration is there, and only an https address", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The promise executor runs synchronously, so the variable is assigned before the screen is
    // rendered; the exclamation mark tells the compiler so.
    let loaded!: (c: ClientConfig) => void;
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    open({ config: new Promise((resolve) => (loaded = resolve)) });
    // Until the configuration arrives the channel gets no action, which leaves its button
    // inactive.
    expect(isActive(view.getByRole("button", { name: "Visit discord" }))).toBe(false);
    loaded(
      create(ClientConfigSchema, {
        discordCommunityInviteUrl: "https://chat.example/invite",
        facebookCommunityUrl: "javascript:alert(1)",
      }),
    );
    // Both channels get their action from the same configuration, so once this one is active the
    // other can be tapped too.
    await waitFor(() => expect(isActive(view.getByRole("button", { name: "Visit discord" }))).toBe(true));
    fireEvent.click(view.getByRole("button", { name: "Visit discord" }));
    fireEvent.click(view.getByRole("button", { name: "Visit facebook" }));
    // Both buttons were tapped, but only the discord address reached window.open; the javascript
    // address was turned down before it.
    expect(opened.mock.calls.map((c) => c[0])).toEqual(["https://chat.example/invite"]);
  });
});
