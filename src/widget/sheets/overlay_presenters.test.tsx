// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { badgeGradients } from "../badges/badge_gradients";
import { ExpandableReactionView } from "../effects/expandable_reaction";
import { AchievementState } from "../badges/kl_badge_achievement";
import { KLBadgeAchievementView } from "../badges/kl_badge_achievement_view";
import { OverlayEntryLayer, OverlayState } from "./overlay_entry";
import { ReactionData } from "../effects/reaction_data";

/**
 * Made anew for each test, since some tests end with a pop-up still open that must not count in
 * the next one.
 */
let overlay: OverlayState;
beforeEach(() => {
  // The fake clock is installed before anything renders, so timers and dates used by the views run
  // on it from the start.
  vi.useFakeTimers();
  overlay = new OverlayState();
  render(<OverlayEntryLayer overlay={overlay} />);
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared on unmount are cleared on
  // the clock that set them.
  cleanup();
  vi.useRealTimers();
});

async function advance(ms: number) {
  // The async act lets promises and renders set off by the timers settle before the next
  // assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const entries = () => screen.queryAllByTestId("overlay-entry").length;

describe("ExpandableReactionView", () => {
  const reactions = [
    new ReactionData("reaction_fire", Reaction_Type.FIRE, false, 3),
    new ReactionData("reaction_love", Reaction_Type.HEART, true, 1),
  ];

  it("holds one picker and reports a tapped reaction after its bounce, once the picker is gone", async () => {
    const seen: [Reaction_Type, boolean][] = [];
    // Reads `isShown` at the moment of the report, so a recorded false proves that the picker had
    // closed before the callback ran.
    const picker: ExpandableReactionView = new ExpandableReactionView(reactions, (type) =>
      seen.push([type, picker.isShown]),
    );
    // The second call must change nothing: one entry, not two.
    act(() => {
      picker.show(overlay);
      picker.show(overlay);
    });
    expect(entries()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Fire" }));
    // Nothing is reported at 150 ms and the report is in by 250 ms, so the bounce has to end
    // between the two.
    await advance(150);
    expect(seen).toEqual([]);
    await advance(100);
    expect(seen).toEqual([[Reaction_Type.FIRE, false]]);
    expect(entries()).toBe(0);
    // A picker that has closed can be shown again.
    act(() => picker.show(overlay));
    expect(entries()).toBe(1);
  });

  it("closes without a report when the barrier is tapped", async () => {
    const onSelected = vi.fn();
    const picker = new ExpandableReactionView(reactions, onSelected);
    act(() => picker.show(overlay));
    fireEvent.click(screen.getByTestId("reaction-barrier"));
    // Twice the 250 ms in which a tapped reaction reports, so a missing call here is not just a
    // late one.
    await advance(500);
    expect(entries()).toBe(0);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("marks the user's reaction on a light disc, drawn 32 by 32", () => {
    act(() => new ExpandableReactionView(reactions, () => {}).show(overlay));
    const [fire, love] = screen.getAllByTestId("reaction");
    expect(fire!.dataset.active).toBeUndefined();
    expect(love!.dataset.active).toBe("true");
    // Accepts the color as hex or as its rgb numbers, whichever form the DOM gives back.
    expect(love!.style.background).toMatch(/#fafa8e|250, 250, 142/i);
    expect(fire!.querySelector("img")!.getAttribute("width")).toBe("32");
  });
});

describe("KLBadgeAchievementView", () => {
  it("holds one pop-up, reports its phases in order and frees the overlay at the end", async () => {
    const states: [AchievementState, number][] = [];
    const start = Date.now();
    const popup = new KLBadgeAchievementView({
      icon: "invite",
      title: "Invite",
      acquired: true,
      gradient: badgeGradients.invite,
      // Stamps each phase with the milliseconds since the start, on the fake clock.
      onStateChange: (state) => states.push([state, Date.now() - start]),
    });
    act(() => {
      popup.show(overlay);
      popup.show(overlay);
    });
    expect(entries()).toBe(1);
    await advance(6000);
    expect(states.map(([s]) => s)).toEqual([
      AchievementState.opening,
      AchievementState.open,
      AchievementState.closing,
      AchievementState.closed,
    ]);
    // Time from the start of opening to the start of closing. An opening at 0 with a closing at
    // 4350 passes; a closing at 4400 fails.
    const closingAt = states[2]![1] - states[0]![1];
    expect(closingAt).toBeGreaterThanOrEqual(4300);
    expect(closingAt).toBeLessThan(4400);
    expect(entries()).toBe(0);
    // The same pop-up can be shown again once it has closed.
    act(() => popup.show(overlay));
    expect(entries()).toBe(1);
  });
});
