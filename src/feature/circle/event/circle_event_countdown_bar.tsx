/*
 * Draws the countdown of an event circle and keeps it moving by holding the current time in state.
 * An interval replaces that time once per tick, the change re-renders the bar, and the render
 * hands the time and the two debug switches to eventCountdown, which settles phase, label and text
 * together. The switch hook is exported so that a sibling view can judge the phase from the same
 * two values.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import {
  forceCircleEventHasEndedProvider,
  forceCircleEventNotStartedProvider,
} from "../../../provider/app/debug_switch_providers";
import { linearGradientCss, type LinearGradient } from "../../../style/gradient";
import { cx, textClass } from "../../../style/utilities";
import { eventCountdown, type EventSwitches } from "./circle_event_countdown";
import styles from "./circle_event_views.module.css";

/** How often the countdown redraws. */
export const EVENT_COUNTDOWN_TICK_MS = 1000;

export function useEventSwitches(): EventSwitches {
  return {
    forceNotStarted: useAtomValue(forceCircleEventNotStartedProvider),
    forceEnded: useAtomValue(forceCircleEventHasEndedProvider),
  };
}

/** The bar under an event circle's header: the time to the event's start, or to its end, every second. */
export function CircleEventCountdownBar({ circle, gradient }: { circle: Circle; gradient: LinearGradient }) {
  const switches = useEventSwitches();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick stores a fresh clock reading instead of adding 1000 to the old one, so late or
    // skipped ticks cannot make the countdown drift.
    const timer = setInterval(() => setNow(Date.now()), EVENT_COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const countdown = eventCountdown(circle, now, switches);
  return (
    <div
      className={styles.countdownBar}
      style={{ background: linearGradientCss(gradient) }}
      role="timer"
      aria-label={`${countdown.label} ${countdown.timeLeft}`.trim()}
    >
      <span className={cx(textClass.labelLarge, styles.countdownLabel)}>{countdown.label}</span>
      {countdown.phase !== "ended" && (
        <span className={cx(textClass.labelLarge, styles.countdownTime)} data-testid="event-time-left">
          {countdown.timeLeft}
        </span>
      )}
    </div>
  );
}
