// @vitest-environment happy-dom
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { CorvaneDanceTutorialManagement } from "../../generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { tutorialBackend } from "../../tutorial/testing/tutorial_backend";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { FAILED_TO_SUBMIT, FIELD_EMPTY, MoveTutorialRequestModal } from "./move_tutorial_request_modal";

// Overlays live in a shared controller outside the rendered tree, so a sheet left open would carry
// over into the next test. They are cleared while the host is still mounted, before `cleanup`
// removes it.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

function open(store: ReturnType<typeof createStore>) {
  render(
    <Provider store={store}>
      <KLOverlayHost />
    </Provider>,
  );
  // The host must be on screen first. The sheet's content gets its own Provider with the same
  // store, so it reads the backend the test has set.
  act(() => void showKLModalBottomSheet(<Provider store={store}>{<MoveTutorialRequestModal />}</Provider>));
  // The test id sits on the sheet's body, so `sheet` does not cover the footer; that is why the
  // buttons are looked up in the whole screen.
  const sheet = within(screen.getByTestId("move-tutorial-request"));
  const field = (label: string) => sheet.getByLabelText(label) as HTMLInputElement;
  // The footer's buttons, by their text (the title bar's close button has none).
  const button = (name: string) =>
    screen.getAllByRole("button", { name }).find((b) => b.textContent?.includes(name)) as HTMLButtonElement;
  const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  return { sheet, button, type };
}

/** A store whose backend answers requests with `answers` in turn (an error fails the call). */
function fakeBackend(answers: (Error | undefined)[]) {
  const requests: { videoUrl: string; comments: string }[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneDanceTutorialManagement, {
        askForNewMoveTutorial: (req) => {
          // Recorded before the answer is chosen, so failed calls count too: after one failure and
          // one success `requests` has two entries.
          requests.push({ videoUrl: req.videoUrl, comments: req.comments });
          // An exhausted list gives undefined, which means success. With one error in `answers`,
          // the first call fails and the second goes through.
          const answer = answers.shift();
          if (answer) throw answer;
          return {};
        },
      }),
    ),
  );
  return { store, requests };
}

describe("MoveTutorialRequestModal", () => {
  it("keeps Submit off for white space alone, with the field's message", async () => {
    const { store } = fakeBackend([]);
    const { button, type, sheet } = open(store);
    expect(button("Submit request").disabled).toBe(true);
    type("Video link or name", "   ");
    // Submit is off from the start, so the last check would prove nothing without first waiting
    // for the validator's message.
    await sheet.findByText(FIELD_EMPTY);
    expect(button("Submit request").disabled).toBe(true);
  });

  it("after a failure shows the message, keeps the form, and clears it when sent again", async () => {
    const { store, requests } = fakeBackend([new ConnectError("bad", Code.InvalidArgument)]);
    const { button, type, sheet } = open(store);
    type("Video link or name", "the running man");
    // The button turns on only after the field's delayed check, so a click straight after typing
    // would do nothing.
    await waitFor(() => expect(button("Submit request").disabled).toBe(false));
    fireEvent.click(button("Submit request"));
    await sheet.findByText(FAILED_TO_SUBMIT);
    expect(requests).toEqual([{ videoUrl: "the running man", comments: "" }]);

    type("Comments", "slowly please");
    // No wait is needed here: the earlier check still holds, and submitting reads the comment
    // straight from its controller.
    fireEvent.click(button("Submit request"));
    // Checked without waiting, because the old message is cleared before the new request is
    // awaited.
    expect(sheet.queryByText(FAILED_TO_SUBMIT)).toBeNull();
    await sheet.findByText(/request sent/i);
    expect(requests[1]).toEqual({ videoUrl: "the running man", comments: "slowly please" });
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    fireEvent.click(button("Close"));
    await waitFor(() => expect(screen.queryByTestId("move-tutorial-request")).toBeNull());
  });

  it("sends the link to the backend, which keeps it as the text typed", async () => {
    const { store, ctx } = tutorialBackend(0);
    // The quote and the SQL text would change a statement built by joining strings; an identical
    // row shows that the link was stored purely as a value.
    const link = "https://example.test/v?id=1'); DROP TABLE users;--";
    const { button, type, sheet } = open(store);
    type("Video link or name", link);
    await waitFor(() => expect(button("Submit request").disabled).toBe(false));
    fireEvent.click(button("Submit request"));
    await sheet.findByText(/request sent/i);
    const rows = ctx.db.prepare("SELECT user_id, video_url, comments FROM community_move_request").all();
    expect(rows).toEqual([{ user_id: "user-ava", video_url: link, comments: "" }]);
  });
});
