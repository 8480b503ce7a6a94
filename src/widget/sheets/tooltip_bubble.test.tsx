// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLAppBarAction } from "../scaffold/kl_app_bar_types";
import { TooltipBubbleController } from "./tooltip_bubble";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const tooltip = () => screen.queryByRole("tooltip");

/** Renders the app bar's tooltipped button once the bubble's code (loaded with the first one) is there. */
async function renderButton(controller: TooltipBubbleController) {
  render(<>{KLAppBarAction.tooltippedIconButton(() => {}, controller).view}</>);
  await act(async () => void (await import("./tooltip_bubble")));
  // Runs zero-delay timers and the render that follows the import, so the controller has its
  // subscriber before a test calls `show`.
  await advance(0);
}

describe("the app bar's tooltip bubble", () => {
  it("shows when its controller asks, describes the button, and goes after 6 s", async () => {
    const controller = new TooltipBubbleController();
    await renderButton(controller);
    expect(tooltip()).toBeNull();

    act(() => controller.show());
    await advance(200);
    expect(tooltip()?.textContent).toBe("Invite others to this circle");
    // The description sits on the wrapper around the button, not on the button, so the search
    // climbs from the button to it.
    const described = screen.getByRole("button", { name: "Share" }).closest("[aria-describedby]");
    expect(described?.getAttribute("aria-describedby")).toBe(tooltip()?.id);

    // 200 + 5700 is 5900 ms, just short of the limit. The next 100 reach 6000, where the
    // controller turns off though the bubble may still be fading; 100 more and it is out of the
    // DOM.
    await advance(5700);
    expect([controller.isShown, tooltip() !== null]).toEqual([true, true]);
    await advance(100);
    expect(controller.isShown).toBe(false);
    await advance(100);
    expect(tooltip()).toBeNull();
  });

  it("shows again, for another 6 s, when asked again", async () => {
    const controller = new TooltipBubbleController();
    await renderButton(controller);
    act(() => controller.show());
    // Runs past the 6 s and the fade, so the second `show` starts from hidden.
    await advance(6100);
    act(() => controller.show());
    // The second showing has its own full time: present after 3000 ms, gone after 6100.
    await advance(3000);
    expect(tooltip()).not.toBeNull();
    await advance(3100);
    expect(tooltip()).toBeNull();
  });
});
