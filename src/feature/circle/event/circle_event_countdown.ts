import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { DurationExtension } from "../../../extension/duration_extension";
import { CircleExtension } from "../../../provider/circle/circle_extension";

/** The debug switches the event views follow; both are off in use. */
export interface EventSwitches {
  readonly forceNotStarted: boolean;
  readonly forceEnded: boolean;
}

/** Where an event stands at a moment. */
export type EventPhase = "notStarted" | "running" | "ended";

export function eventPhase(circle: Circle, now: number, switches: EventSwitches): EventPhase {
  if (switches.forceEnded || CircleExtension.eventHasEnded(circle, now)) return "ended";
  if (switches.forceNotStarted || CircleExtension.eventHasNotStarted(circle, now)) return "notStarted";
  return "running";
}

/** What the countdown bar shows: "Event has ended.", or a label and the time left. */
export interface EventCountdown {
  readonly phase: EventPhase;
  readonly label: string;
  readonly timeLeft: string;
}

const secondsAsMillis = (seconds: bigint | undefined) => Number(seconds ?? 0n) * 1000;

/**
 * The countdown at `now`: to the start while the event has not begun, then to the end. The
 * target follows the phase at every call, so a start that has passed while the bar was shown
 * gives way to the end rather than a count of nothing.
 */
export function eventCountdown(circle: Circle, now: number, switches: EventSwitches): EventCountdown {
  const phase = eventPhase(circle, now, switches);
  const event = circle.hosted.case === "eventInfo" ? circle.hosted.value : undefined;
  if (phase === "ended") return { phase, label: "Event has ended.", timeLeft: "" };
  const target =
    phase === "notStarted"
      ? secondsAsMillis(event?.startTimestamp?.seconds)
      : secondsAsMillis(event?.endTimestamp?.seconds);
  return {
    phase,
    label: phase === "notStarted" ? "Event starts in" : "Event ends in",
    timeLeft: DurationExtension.asTimeLeft(target, { terse: false, nowMs: now }),
  };
}
