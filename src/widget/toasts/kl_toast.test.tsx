// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertType } from "../../provider/alert";
import { KLSnackBarRegion, showKLSnackBar } from "./kl_snack_bar";
import { KLSnackBarMessenger, snackBarDurationMs } from "./kl_snack_bar_messenger";
import { showAlertToast, showNotificationToast } from "./kl_toast";
import { KLToastLayer } from "./kl_toast_layer";
import { nestedControls } from "../testing/nested_controls";
import { toastAnimationMs, ToastService } from "./toast_service";

/**
 * Each test gets its own service, passed explicitly to the show functions, so toasts left over
 * from one test never reach the next.
 */
let service: ToastService;

beforeEach(() => {
  // The fake clock goes in before anything can call setTimeout, so exit animations and read times
  // run only when a test advances it.
  vi.useFakeTimers();
  service = new ToastService();
  render(<KLToastLayer service={service} />);
});

afterEach(() => {
  // Unmounts the layer while the fake clock is still installed; timeouts still pending are then
  // dropped with that clock.
  cleanup();
  vi.useRealTimers();
});

const toasts = () => screen.queryAllByTestId("kl-toast");
/**
 * Runs `f` inside act so that the layer has rendered the change before the next line looks at the
 * DOM. The result leaves through `out`, because it is needed synchronously as the toast id or
 * snack bar handle.
 */
const show = <T,>(f: () => T): T => {
  let out!: T;
  act(() => {
    out = f();
  });
  return out;
};

describe("toasts", () => {
  it("stack one per alert and never close by themselves", () => {
    show(() =>
      showAlertToast({ type: AlertType.error, title: "Upload failed", description: "Try again" }, service),
    );
    show(() => showAlertToast({ type: AlertType.info, title: "Saved" }, service));
    // Ten minutes pass, yet neither alert has `readForMs`, so no timeout was ever set for them.
    act(() => vi.advanceTimersByTime(10 * 60_000));
    // textContent joins title and description with no space between them, and the order shows that
    // newer toasts come last.
    expect(toasts().map((t) => t.textContent)).toEqual(["Upload failedTry again", "Saved"]);
    const [error, info] = toasts();
    expect(error!.style.background).toBe("#f7d8d1");
    expect(within(info!).getByTestId("kl-toast-icon").dataset.tint).toBe("#204362");
  });

  it("that report work ended go once read, unless closed before", () => {
    show(() =>
      showAlertToast({ type: AlertType.info, title: "Download Complete", readForMs: 4000 }, service),
    );
    const closed = show(() =>
      showAlertToast({ type: AlertType.info, title: "Sent", readForMs: 4000 }, service),
    );
    // Removed at once, but its 4000 ms timeout stays pending. When that fires later, dismiss finds
    // no such id and returns.
    act(() => service.dismiss(closed, { animate: false }));
    act(() => vi.advanceTimersByTime(3999));
    expect(toasts().map((t) => t.textContent)).toEqual(["Download Complete"]);
    // The first millisecond reaches 4000 and starts the exit, which sets a second timeout for
    // 4300. Advancing 301 ms from 3999 runs both.
    act(() => vi.advanceTimersByTime(1 + toastAnimationMs));
    expect(toasts()).toEqual([]);
  });

  it("close on a tap after their exit animation, running onTap first", () => {
    const onTap = vi.fn();
    show(() => showNotificationToast({ title: "New follower", onTap }, service));
    fireEvent.click(screen.getByText("New follower"));
    expect(onTap).toHaveBeenCalledOnce();
    // At 299 ms the toast is marked as leaving but is still in the list, so it still counts; the
    // last millisecond removes it.
    act(() => vi.advanceTimersByTime(toastAnimationMs - 1));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
  });

  it("offer their tap and their close button side by side, one inside the other for no one", () => {
    const onTap = vi.fn();
    show(() => showNotificationToast({ title: "Ben followed you", body: "Say hi", onTap }, service));
    const toast = screen.getByTestId("kl-toast");
    expect(nestedControls(toast)).toEqual([]);
    const buttons = within(toast).getAllByRole("button");
    // A button without text is listed by its aria-label, which is how the close icon appears here.
    expect(buttons.map((b) => b.textContent || b.getAttribute("aria-label"))).toEqual([
      "Ben followed youSay hi",
      "Close",
    ]);
    // Only a keydown is sent, with no click after it, so the tap area must answer Enter itself.
    fireEvent.keyDown(buttons[0]!, { key: "Enter" });
    expect(onTap).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(toastAnimationMs));
    expect(toasts()).toHaveLength(0);
    // A push without a notification part shows an empty toast, which still needs a name.
    show(() => showNotificationToast({ title: "" }, service));
    // An empty title with no body is the one case where the card passes a `tapLabel`, giving the
    // button a name.
    expect(screen.getByRole("button", { name: "Open notification" })).toBeTruthy();
  });

  it("close from their close button without running onTap", () => {
    const onTap = vi.fn();
    show(() => showNotificationToast({ title: "Network issue", onTap }, service));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    act(() => vi.advanceTimersByTime(toastAnimationMs));
    expect(toasts()).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("replace a still shown toast given its id, and simply show when that one is gone", () => {
    const first = show(() => showNotificationToast({ title: "Offline" }, service));
    // The first toast starts leaving as the second is added, so both are in the DOM until the
    // animation time has passed.
    const second = show(() => showNotificationToast({ title: "Slow", toastId: first }, service));
    act(() => vi.advanceTimersByTime(toastAnimationMs));
    expect(toasts().map((t) => t.textContent)).toEqual(["Slow"]);
    // A replacement gets its own id; a caller that wants to replace again must keep the new one.
    expect(second).not.toBe(first);
    // The id of the first toast is gone by now, so nothing is dismissed and this one joins "Slow",
    // making two.
    show(() => showNotificationToast({ title: "Offline again", toastId: first }, service));
    expect(toasts()).toHaveLength(2);
  });

  it("fade while dragged sideways, come back when released early, and go at once past the threshold", () => {
    const id = show(() => showNotificationToast({ title: "Swipe me" }, service));
    const slot = screen.getByTestId(`dismiss-${id}`);
    // The test DOM does no layout, so the width is set by hand; otherwise the component would
    // divide by its fallback of 1 and any drag would pass the threshold.
    Object.defineProperty(slot, "offsetWidth", { value: 200 });
    fireEvent.pointerDown(slot, { clientX: 0, pointerId: 1 });
    fireEvent.pointerMove(slot, { clientX: 60, pointerId: 1 });
    // 60 of 200 pixels is a progress of 0.3, hence an opacity of 0.7, and still below the 0.4
    // threshold.
    expect(Number(slot.style.opacity)).toBeCloseTo(0.7);
    fireEvent.pointerUp(slot, { clientX: 60, pointerId: 1 });
    // Back at offset 0 the inline opacity is left out altogether, not set to 1.
    expect(slot.style.opacity).toBe("");
    fireEvent.pointerDown(slot, { clientX: 0, pointerId: 2 });
    // The sign is dropped: 120 of 200 is 0.6, past the threshold, so a drag to the left counts
    // like one to the right.
    fireEvent.pointerMove(slot, { clientX: -120, pointerId: 2 });
    fireEvent.pointerUp(slot, { clientX: -120, pointerId: 2 });
    // No time is advanced here, because a swipe skips the exit animation.
    expect(toasts()).toHaveLength(0);
  });

  it("limit the body to three lines and leave the title unlimited", () => {
    show(() => showNotificationToast({ title: "Title", body: "Body" }, service));
    // Only the body is given a `maxLines`, so the title carries no such data attribute.
    expect(screen.getByText("Body").dataset.maxLines).toBe("3");
    expect(screen.getByText("Title").dataset.maxLines).toBeUndefined();
  });
});

describe("snack bar", () => {
  it("replaces the shown one at once and goes after the default time", async () => {
    const messenger = new KLSnackBarMessenger();
    render(<KLSnackBarRegion messenger={messenger} />);
    const first = show(() => showKLSnackBar({ message: "Added to faves!" }, messenger));
    act(() => vi.advanceTimersByTime(1000));
    const second = show(() => showKLSnackBar({ message: "Select a sound" }, messenger));
    // Showing the second bar closes the first with "hide" before its own timeout could settle the
    // promise.
    await expect(first.closed).resolves.toBe("hide");
    expect(screen.getAllByTestId("kl-snack-bar").map((s) => s.textContent)).toEqual(["Select a sound"]);
    // The wait counts from the second show, not the first: the bar is still there at 3999 ms and
    // goes at 4000.
    act(() => vi.advanceTimersByTime(snackBarDurationMs - 1));
    expect(screen.queryByTestId("kl-snack-bar")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("kl-snack-bar")).toBeNull();
    await expect(second.closed).resolves.toBe("timeout");
  });

  it("runs its action and closes", async () => {
    const messenger = new KLSnackBarMessenger();
    render(<KLSnackBarRegion messenger={messenger} />);
    const onPressed = vi.fn();
    const shown = show(() =>
      showKLSnackBar({ message: "Removed", action: { label: "Undo", onPressed } }, messenger),
    );
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(onPressed).toHaveBeenCalledOnce();
    // The reason must be "action", which tells this close apart from a timeout, a dismissal or a
    // replacement.
    await expect(shown.closed).resolves.toBe("action");
  });
});
