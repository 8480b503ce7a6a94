// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { appScreensProvider, placeholderAppScreens } from "../../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { PageContext } from "../../../routing/screen_context";
import { ScreenNavigator } from "../../../routing/screen_navigator";
import { CircleEventBanner } from "./circle_event_banner";

/**
 * Every fixture time is an offset from this fixed instant, and the fake clock is set to it before
 * each test, so the countdowns come out the same whenever the suite runs.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;
/**
 * Rounds down to whole seconds and leaves the nanoseconds at zero, so a fractional minute offset
 * must be a whole number of seconds to survive intact: 0.75 minutes is 45 seconds.
 */
const at = (ms: number) => ({ seconds: BigInt(Math.floor(ms / 1000)), nanos: 0 });

/**
 * Both arguments are minutes relative to `NOW`, negative for the past: `eventCircle(-30, 120)`
 * started half an hour ago and ends in two hours.
 */
function eventCircle(startMin: number, endMin: number) {
  return create(CircleSchema, {
    id: "wave",
    title: "Wave Week",
    hosted: {
      case: "eventInfo",
      value: {
        rsvpStartTimestamp: at(NOW - 60 * MINUTE),
        startTimestamp: at(NOW + startMin * MINUTE),
        endTimestamp: at(NOW + endMin * MINUTE),
      },
    },
  });
}

/**
 * Replaces only the circle detail screen with a recorder, so `opened` collects the circle id of
 * each navigation in order.
 */
function show(startMin: number, endMin: number) {
  const opened: string[] = [];
  const store = createStore();
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    circleDetail: (id) => {
      opened.push(id);
      return new PlaceholderScreen(ScreenConfig.circleDetail);
    },
  });
  const navigator = new ScreenNavigator();
  const view = render(
    <Provider store={store}>
      <PageContext.Provider
        value={{ screen: new PlaceholderScreen(ScreenConfig.home), arguments: { navigator } }}
      >
        <CircleEventBanner circle={eventCircle(startMin, endMin)} maxHeight={284} maxWidth={420} />
      </PageContext.Provider>
    </Provider>,
  );
  return { ...view, opened, navigator };
}

const timeLeft = () => screen.getByTestId("banner-time-left").textContent;
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake timers have to be in place before a test renders, because the banner reads the clock
  // and starts its interval while mounting.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounting comes first so that the banner's interval is cleared through the same fake timers
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe("CircleEventBanner", () => {
  it.each([
    ["not started", 30, 90, "Event starts in", "Learn more"],
    ["in progress", -30, 120, "Event ends in", "Join now"],
  ])(
    "%s: says so, offers the right button and counts down each second",
    (_name, start, end, label, button) => {
      show(start, end);
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByRole("button", { name: button })).toBeTruthy();
      const before = timeLeft();
      tick(1000);
      expect(timeLeft()).not.toBe(before);
    },
  );

  it("counts to the end once the event starts while shown, and never below zero", () => {
    show(1, 3);
    // The start is 60 seconds away, so 61 seconds crosses it; the end at 180 seconds is then 119
    // seconds off, which is the 1 minute 59 seconds expected below.
    tick(61_000);
    expect(screen.getByText("Event ends in")).toBeTruthy();
    expect(timeLeft()).toBe("1 minute 59 seconds");
    tick(10 * MINUTE);
    expect(timeLeft()).toMatch(/^0\b/);
  });

  it("with more than a day left changes only once a minute", () => {
    // The extra 0.75 minute puts the end 45 seconds past a whole minute, so a one-second tick to
    // 44 stays inside the same minute and the text must hold still.
    show(-10, 3 * 24 * 60 + 0.75);
    const first = timeLeft();
    tick(1000);
    expect(timeLeft()).toBe(first);
  });

  it("opens the circle from the banner and from its button", () => {
    const { opened } = show(-10, 60);
    fireEvent.click(screen.getByTestId("circle-event-banner"));
    fireEvent.click(screen.getByRole("button", { name: "Join now" }));
    // Two clicks give exactly two entries: a button click that also bubbled to the banner would
    // add a third.
    expect(opened).toEqual(["wave", "wave"]);
  });

  it("stops its timer once removed", () => {
    const { unmount } = show(5, 60);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
