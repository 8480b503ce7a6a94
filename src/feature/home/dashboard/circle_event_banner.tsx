/*
 * Shows a circle's event as a banner with a live countdown, and opens the circle's detail screen
 * when the banner or its button is tapped. A one-second interval stores the current time in state,
 * and each render passes that time to `eventCountdown`, which yields both the phase and the
 * remaining time. The label, the button text and the countdown therefore switch together when the
 * event starts. Both taps go through one handler that logs an event and then navigates.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { DurationExtension } from "../../../extension/duration_extension";
import { timestampValueAsMillis } from "../../../extension/timestamp_value_extension";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { cx, textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import styles from "./circle_event_banner.module.css";

/** Whole seconds of a timestamp, as milliseconds since the epoch; none when unset. */
function wholeSecondsMillis(value: Parameters<typeof timestampValueAsMillis>[0] | undefined): number {
  // Drops the nanoseconds, so the phase changes on whole seconds. The seconds field is a bigint
  // and must be converted before the arithmetic: 90n becomes 90000.
  return value ? Number(value.seconds) * 1000 : 0;
}

/**
 * Where the event stands at `now`: started or not, and the time left until its start or, once
 * it has started, until its end (never below zero).
 */
export function eventCountdown(circle: Circle, now: number): { started: boolean; timeLeft: string } {
  const event = circle.hosted.case === "eventInfo" ? circle.hosted.value : undefined;
  const start = wholeSecondsMillis(event?.startTimestamp);
  // The start instant itself already counts as started. An unset start time, or a circle that
  // hosts no event, gives 0 here and so also counts as started.
  const started = now >= start;
  const target = started ? wholeSecondsMillis(event?.endTimestamp) : start;
  // The same `now` that decided the phase is passed on, so the text and the phase can't disagree.
  // With the start at 60 s and the end at 180 s, a `now` of 59 s counts 1 s to the start, and 60 s
  // counts 120 s to the end.
  return { started, timeLeft: DurationExtension.asTimeLeft(target, { terse: false, nowMs: now }) };
}

/** The running circle event: its artwork, a countdown and the way into the circle. */
export function CircleEventBanner({
  circle,
  maxHeight,
  maxWidth,
}: {
  circle: Circle;
  /**
   * Also applied as the banner's height, so the banner asks for this height even when its content
   * needs less.
   */
  maxHeight: number;
  maxWidth: number;
}) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const [now, setNow] = useState(() => Date.now());
  // Computed once on mount and never updated, so the logged `event_has_started` tells the phase
  // when the banner appeared, even if the event starts while it is shown.
  const [parameters] = useState(() => ({
    circle_id: circle.id,
    event_has_started: String(eventCountdown(circle, Date.now()).started),
  }));
  // The empty dependency list keeps one interval for the banner's whole life. Each tick reads the
  // clock again instead of adding a second, so late or skipped ticks don't make the countdown
  // drift.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const { started, timeLeft } = eventCountdown(circle, now);
  const event = circle.hosted.case === "eventInfo" ? circle.hosted.value : undefined;
  // Shared by the banner and the button, which differ only in the event name. The element around
  // the button stops click propagation; without that, one press would log twice and push the
  // screen twice.
  const open = (name: EventName) => {
    // Logging isn't awaited and its rejection is swallowed, so a slow or failed log doesn't hold
    // up the navigation.
    void logEvent(name, { parameters }).catch(() => {});
    navigator.push(screens.circleDetail(circle.id, undefined));
  };
  return (
    <div
      className={styles.banner}
      style={{ maxHeight, maxWidth, height: maxHeight }}
      data-testid="circle-event-banner"
      onClick={() => open(EventName.dashboard_circle_event_banner_tap)}
    >
      <img
        className={styles.thumbnail}
        src={event?.synthesizedData?.challengeThumbnailUrl || undefined}
        alt=""
      />
      <div className={styles.content}>
        {event?.synthesizedData?.titleImageUrl ? (
          <img className={styles.titleImage} src={event.synthesizedData.titleImageUrl} alt={circle.title} />
        ) : (
          <span className={cx(textClass.titleLarge, styles.label)}>{circle.title.toUpperCase()}</span>
        )}
        <div className={styles.countdown}>
          <span className={cx(textClass.labelLarge, styles.label)}>
            {started ? "Event ends in" : "Event starts in"}
          </span>
          <span className={cx(textClass.labelMedium, styles.timeLeft)} data-testid="banner-time-left">
            {timeLeft}
          </span>
        </div>
        <div onClick={(e) => e.stopPropagation()}>
          <KLButton
            label={started ? "Join now" : "Learn more"}
            decorator={klDecorators.primary}
            onPressed={() => open(EventName.dashboard_circle_event_banner_btn_tap)}
          />
        </div>
      </div>
    </div>
  );
}
