// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { KLModalBottomSheet } from "./kl_modal_bottom_sheet";
import { KLMultiDropdown } from "../inputs/kl_multi_dropdown";
import { KLInformationModalBottomSheet } from "./kl_information_modal_bottom_sheet";
import { KLModalDialog } from "./kl_modal_dialog";
import { useKLModalRoute } from "./kl_modal_route";
import { klOverlays } from "./kl_overlay_controller";
import { KLOverlayHost } from "./kl_overlay_host";
import { showKLModalBottomSheet, showKLModalDialog } from "./show_kl_modal";
import { sheetDismissDistance } from "./use_sheet_drag";

// `klOverlays` is shared by all tests here, so modals left open by one would show up in the next.
// They are cleared without animation while the host is still mounted, and then the tree is
// removed.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Closes the modal around it with `value` as the result. It takes the route from its surroundings,
 * so it has to be rendered inside a modal.
 */
function PickButton({ value }: { value: string }) {
  const route = useKLModalRoute();
  return (
    <KLButton label={`Pick ${value}`} decorator={klDecorators.primary} onPressed={() => route.pop(value)} />
  );
}

/**
 * Shows a modal inside `act`, so that the host has rendered it before the test queries the screen.
 * The promise is handed back without being awaited, because it settles when the modal closes and
 * waiting here would block the test.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  act(() => {
    promise = show();
  });
  // The `!` on the declaration is needed because the compiler can't tell that `act` has already
  // run the callback by this point.
  return promise;
}

/**
 * Mounts the overlay host beside an ordinary button and focuses that button, so a test can check
 * that focus returns to it after a modal closes.
 */
function renderHost() {
  render(
    <>
      <button>opener</button>
      <KLOverlayHost />
    </>,
  );
  const opener = screen.getByText("opener");
  opener.focus();
  return opener;
}

/**
 * A titled sheet with "Pick a" in the body and "Pick b" in the footer. `extra` is spread last, so
 * it can replace any of these, and passing `title: undefined` removes the title.
 */
const sheet = (extra: Partial<Parameters<typeof KLModalBottomSheet>[0]> = {}) => (
  <KLModalBottomSheet
    title="Actions"
    body={<PickButton value="a" />}
    footer={[<PickButton key="b" value="b" />]}
    {...extra}
  />
);

describe("showKLModalBottomSheet", () => {
  it("resolves with what its body pops it with and runs whenComplete once", async () => {
    renderHost();
    const whenComplete = vi.fn();
    const result = open(() => showKLModalBottomSheet<string>(sheet(), { whenComplete }));
    fireEvent.click(screen.getByRole("button", { name: "Pick b" }));
    await expect(result).resolves.toBe("b");
    // The sheet has already closed with "b"; clearing the overlays afterwards must not run
    // `whenComplete` a second time.
    act(() => klOverlays.clear());
    expect(whenComplete).toHaveBeenCalledOnce();
    // The result can arrive while the sheet is still in the document, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByTestId("kl-modal-sheet")).toBeNull());
  });

  // Each way of dismissing is a function, so its element is looked up when the test calls it,
  // after the sheet has been opened.
  it.each([
    ["the barrier", () => fireEvent.click(screen.getByTestId("kl-modal-barrier"))],
    ["Escape", () => fireEvent.keyDown(document.activeElement!, { key: "Escape" })],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
  ])("is dismissed with no result by %s and gives focus back", async (_, dismiss) => {
    const opener = renderHost();
    const whenComplete = vi.fn();
    const result = open(() => showKLModalBottomSheet(sheet(), { whenComplete }));
    // Focus must have moved into the sheet. The Escape case also relies on this, since it sends
    // the key to whichever element has focus.
    expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true);
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(whenComplete).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opener);
  });

  it("closes when dragged down far enough and stays when dragged a little", async () => {
    renderHost();
    const result = open(() => showKLModalBottomSheet(sheet()));
    const card = screen.getByTestId("kl-sheet-card");
    // One whole gesture starting at y = 500; a positive `to` moves down. The two gestures use
    // different pointer ids to keep them apart.
    const drag = (to: number, pointerId: number) => {
      fireEvent.pointerDown(card, { clientY: 500, pointerId });
      fireEvent.pointerMove(card, { clientY: 500 + to, pointerId });
      fireEvent.pointerUp(card, { clientY: 500 + to, pointerId });
    };
    // 20 px short of the threshold: the sheet must not even have begun to close, which
    // `data-closing` would show.
    drag(sheetDismissDistance - 20, 1);
    expect(screen.getByTestId("kl-modal-sheet").dataset.closing).toBeUndefined();
    // 20 px past the threshold closes the sheet, with no result.
    drag(sheetDismissDistance + 20, 2);
    await expect(result).resolves.toBeUndefined();
  });

  it("runs onClose before closing from the title bar", async () => {
    renderHost();
    const order: string[] = [];
    const result = open(() => showKLModalBottomSheet(sheet({ onClose: () => order.push("onClose") })));
    // Attached before the `await` below, so "closed" is already in the list when the order is
    // checked.
    void result.then(() => order.push("closed"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await result;
    expect(order).toEqual(["onClose", "closed"]);
  });

  it("has no close button without a title and no footer rule for an empty footer", () => {
    renderHost();
    open(() => showKLModalBottomSheet(sheet({ title: undefined, footer: [] })));
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    expect(screen.queryByTestId("kl-sheet-footer")).toBeNull();
    // No `maxBodyHeight` is passed, so this checks the default.
    expect(screen.getByTestId("kl-sheet-body").style.maxHeight).toBe("396px");
  });

  it("keeps Tab inside the sheet, wrapping both ways", () => {
    renderHost();
    open(() => showKLModalBottomSheet(sheet()));
    // Limits the list to buttons inside the dialog, which leaves out the opener. In document order
    // they are Close, Pick a and Pick b, so the ends to wrap between are Close and Pick b.
    const buttons = screen.getAllByRole("button").filter((b) => screen.getByRole("dialog").contains(b));
    buttons.at(-1)!.focus();
    // A simulated key press doesn't move focus by itself, so any move seen here comes from the
    // modal's own key handling.
    fireEvent.keyDown(document.activeElement!, { key: "Tab" });
    expect(document.activeElement).toBe(buttons[0]);
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(buttons.at(-1));
  });

  it("lets only the top modal react to Escape", async () => {
    renderHost();
    const lower = open(() => showKLModalBottomSheet(sheet()));
    const upper = open(() => showKLModalBottomSheet(sheet({ title: "Upper" })));
    let lowerDone = false;
    void lower.then(() => (lowerDone = true));
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await upper;
    // Gives the `then` callback on `lower` a turn to run; without it the flag could still be false
    // although the lower sheet had closed too.
    await Promise.resolve();
    expect(lowerDone).toBe(false);
    // A closing sheet may still be mounted, so dialogs under `data-closing` are left out of the
    // count.
    expect(screen.getAllByRole("dialog").filter((d) => !d.closest("[data-closing]"))).toHaveLength(1);
  });

  it("leaves an Escape to a dropdown open in it, and closes on the next", async () => {
    renderHost();
    const body = (
      <KLMultiDropdown
        label="Genres"
        items={[{ value: 1, label: "House", selected: false }]}
        onChanged={() => {}}
      />
    );
    const closed = open(() => showKLModalBottomSheet(sheet({ body })));
    const field = screen.getByRole("combobox", { name: "Genres" });
    fireEvent.click(field);
    expect(screen.queryByRole("listbox")).not.toBeNull();
    // The list is open, so this Escape must close the list and leave the sheet alone.
    fireEvent.keyDown(field, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    expect(screen.getAllByRole("dialog").filter((d) => !d.closest("[data-closing]"))).toHaveLength(1);
    // With the list gone, the same key now reaches the sheet. If it didn't close, the `await`
    // below would hang until the test timed out.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await closed;
  });
});

describe("showKLModalDialog", () => {
  it("ignores taps on its barrier and closes with its close button", async () => {
    renderHost();
    const whenComplete = vi.fn();
    const result = open(() =>
      showKLModalDialog(<KLModalDialog title="Scoring tip" body={<p>Body</p>} />, { whenComplete }),
    );
    // The same tap dismisses a bottom sheet; for a dialog it must not complete anything.
    fireEvent.click(screen.getByTestId("kl-modal-barrier"));
    expect(whenComplete).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Scoring tip" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await expect(result).resolves.toBeUndefined();
    expect(whenComplete).toHaveBeenCalledOnce();
  });

  it("without its close button closes only from its body", async () => {
    renderHost();
    // With neither a title nor a close button, the way out is the body's own button, whose value
    // becomes the result.
    const result = open(() =>
      showKLModalDialog<string>(<KLModalDialog body={<PickButton value="ok" />} hideCloseButton />),
    );
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Pick ok" }));
    await expect(result).resolves.toBe("ok");
  });
});

describe("modal names", () => {
  // Fills the required `mainButton` of the information sheet; its own label must not become the
  // dialog's name.
  const ok = <PickButton key="ok" value="ok" />;
  // Each row holds a description, a function that opens the modal and the accessible name
  // expected. Sheet title bars and action views show their titles in capitals, so "Choose an
  // account" is expected as "CHOOSE AN ACCOUNT", while a dialog's own title keeps its case.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a sheet by its title bar",
      () => showKLModalBottomSheet(sheet({ title: "Choose an account" })),
      "CHOOSE AN ACCOUNT",
    ],
    [
      "an information sheet by its action view's title",
      () => showKLModalBottomSheet(<KLInformationModalBottomSheet title="Headphones on?" mainButton={ok} />),
      "HEADPHONES ON?",
    ],
    [
      "a dialog by its title",
      () => showKLModalDialog(<KLModalDialog title="Scoring tip" body={<p>Body</p>} />),
      "Scoring tip",
    ],
    [
      "a titled sheet by its bar only, not by a titled view in its body",
      () => showKLModalBottomSheet(sheet({ title: "Actions", body: <KLBasicActionView title="Inner" /> })),
      "ACTIONS",
    ],
    [
      "a dialog without a title by the action view in its body",
      () =>
        showKLModalDialog(<KLModalDialog hideCloseButton body={<KLBasicActionView title="Badge won" />} />),
      "BADGE WON",
    ],
    [
      "a view without a title by the label it is shown with",
      () => showKLModalBottomSheet(<p>Only text</p>, { label: "Report a problem" }),
      "Report a problem",
    ],
  ])("names %s", async (_, show, name) => {
    renderHost();
    void open(show);
    const dialog = screen.getByRole("dialog", { name });
    // A name taken from a heading refers to it by id, and that id must occur once in the document.
    // The attribute may be absent, as when the name comes from a plain label.
    const labelledBy = dialog.getAttribute("aria-labelledby");
    if (labelledBy) expect(document.querySelectorAll(`[id="${labelledBy}"]`)).toHaveLength(1);
  });

  it("follows a title that comes and goes, and names each open modal by its own title", () => {
    renderHost();
    // Swaps a titled view for a bare button and back, so the heading that names the sheet mounts
    // and unmounts while the sheet stays open.
    function Loader() {
      const [loaded, setLoaded] = useState(false);
      return loaded ? (
        <KLBasicActionView title="Loaded" action={<button onClick={() => setLoaded(false)}>Reload</button>} />
      ) : (
        <button onClick={() => setLoaded(true)}>Load</button>
      );
    }
    // The label is the fallback name: it must give way to "LOADED" and return once that heading is
    // gone.
    void open(() => showKLModalBottomSheet(<Loader />, { label: "Loading sheet" }));
    fireEvent.click(screen.getByRole("button", { name: "Load" }));
    expect(screen.getByRole("dialog", { name: "LOADED" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(screen.getByRole("dialog", { name: "Loading sheet" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Load" }));
    void open(() => showKLModalDialog(<KLModalDialog title="On top" body={<p>Body</p>} />));
    // The sheet below is inert, so only its attributes tell its name.
    const names = screen
      .getAllByRole("dialog", { hidden: true })
      .map((d) => document.getElementById(d.getAttribute("aria-labelledby") ?? "")?.textContent);
    // Document order puts the sheet, opened first, before the dialog. Opening the dialog must not
    // take the title away from the sheet.
    expect(names).toEqual(["LOADED", "On top"]);
  });
});
