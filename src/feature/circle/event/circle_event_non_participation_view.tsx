/*
 * Shows an outsider one of three offers, chosen by eventPhase at each render: a notification
 * request and an invitation before the start, the join button while the event runs, and a request
 * about the next event once it has ended. Both notification buttons go through useNotifyRequest,
 * whose boolean answer decides whether they switch to their confirmed look. That look is kept in
 * component state alone, so it is lost on unmounting. Taps are logged on the side and never hold
 * up the action.
 */
import { useStore } from "jotai";
import { useRef, useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../../model/named_logger";
import { AlertType, alertStreamController } from "../../../provider/alert";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import { clientConfigProvider } from "../../../provider/app/client_config_provider";
import { useProviderState } from "../../../provider/provider_state";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { eventPhase } from "./circle_event_countdown";
import { useEventSwitches } from "./circle_event_countdown_bar";
import { CircleJoinButton } from "../widget/circle_join_button";
import styles from "./circle_event_views.module.css";

const logger = namedLogger("CircleEventNonParticipationView");

type Parameters = Record<string, string>;

export interface CircleEventNonParticipationViewProps {
  readonly circle: Circle;
  readonly memberCount: number;
  /** Joins the viewer to the circle; a failure comes back to the view. */
  readonly onJoinCircle: () => Promise<void>;
  /** Starts the circle's invite flow from the given view. */
  readonly onInvite: (anchor: Element | null) => void;
}

/**
 * Asks for push notifications about the circle's events; false (with the alert toast) when the
 * request could not be posted, so the button that asked stays as it was.
 */
function askForEventNotifications(post: () => void): boolean {
  // Only an error thrown during the call counts as a failure. True therefore means that the
  // request was handed over, not that the viewer has agreed to notifications.
  try {
    post();
    return true;
  } catch (error) {
    logger.warn("Could not ask for event notifications", error);
    alertStreamController.add({ type: AlertType.error, title: "Something went wrong 😢. Please try again." });
    return false;
  }
}

/**
 * The plug is read from the store at the moment of the tap, so the view does not subscribe to it
 * and a plug replaced after rendering is still the one used. Each call makes a new id, so repeated
 * taps are separate requests.
 */
function useNotifyRequest() {
  const store = useStore();
  return () =>
    askForEventNotifications(() =>
      store.get(pushPlugProvider).postActivationRequest({
        id: UuidGenerator.get(),
        reason: ReasonForAsk.WANT_NOTIFICATION_FOR_CIRCLE_EVENTS,
        message: "",
      }),
    );
}

/**
 * A rejected log call is swallowed here, so it neither surfaces as an unhandled rejection nor
 * disturbs the tap that caused it.
 */
const log = (name: EventName, parameters: Parameters) => void logEvent(name, { parameters }).catch(() => {});

/** What an outsider of an event circle sees over its blurred submissions. */
export function CircleEventNonParticipationView(props: CircleEventNonParticipationViewProps) {
  const switches = useEventSwitches();
  // The clock is read during the render and no timer runs here, so a passed start or end shows at
  // the next render. An ended event wins over one not started: with both switches on, the result
  // is "ended" and PostEvent is shown.
  const phase = eventPhase(props.circle, Date.now(), switches);
  // The start flag is asked of the circle without the switches, so a forced phase on screen does
  // not by itself change what is logged.
  const parameters: Parameters = {
    circle_id: props.circle.id,
    event_has_started: String(CircleExtension.eventHasStarted(props.circle)),
  };
  return phase === "ended" ? (
    <PostEvent parameters={parameters} />
  ) : (
    <MainEvent {...props} started={phase === "running"} parameters={parameters} />
  );
}

function MainEvent({
  circle,
  memberCount,
  onJoinCircle,
  onInvite,
  started,
  parameters,
}: CircleEventNonParticipationViewProps & { started: boolean; parameters: Parameters }) {
  // Set only after a successful request. It disables the first button and hands the primary look
  // to "Bring a friend", which becomes the next thing to do.
  const [rsvp, setRsvp] = useState(false);
  // Points at the whole view, so the invite flow is anchored to the view and not to the tapped
  // button.
  const anchor = useRef<HTMLDivElement>(null);
  const notify = useNotifyRequest();
  // A circle hosting something else leaves this undefined; title and text then fall back to empty
  // strings instead of failing.
  const event = circle.hosted.case === "eventInfo" ? circle.hosted.value : undefined;
  const title = started ? event?.inProgressThemeTitle?.value : event?.teaserThemeTitle?.value;
  const text = started ? event?.inProgressThemeDescription?.value : event?.teaserThemeDescription?.value;

  return (
    <div ref={anchor} className={styles.event} data-testid="circle-event-view">
      <KLBasicActionView title={title ?? ""} text={text ?? ""} />
      {started && <Attendees memberCount={memberCount} />}
      {started ? (
        <CircleJoinButton
          label="Join event"
          onTap={() => log(EventName.circle_event_enter_tap, parameters)}
          onJoin={onJoinCircle}
        />
      ) : (
        <div className={styles.buttons}>
          <KLButton
            icon={rsvp ? "check" : "inbox"}
            label={rsvp ? "I'm coming" : "I'll be there"}
            decorator={rsvp ? klDecorators.secondary : klDecorators.primary}
            height={size.buttonHeight}
            onPressed={
              rsvp
                ? undefined
                : () => {
                    // Logged before the request is made, so a tap counts even when posting fails.
                    log(EventName.circle_pre_event_notify_tap, parameters);
                    if (notify()) setRsvp(true);
                  }
            }
          />
          <KLButton
            label="Bring a friend"
            decorator={rsvp ? klDecorators.primary : klDecorators.secondary}
            height={size.buttonHeight}
            onPressed={() => {
              log(EventName.circle_pre_event_invite_tap, parameters);
              onInvite(anchor.current);
            }}
          />
        </div>
      )}
    </div>
  );
}

/** "{n} people are attending", once the configuration says the count is big enough to show. */
function Attendees({ memberCount }: { memberCount: number }) {
  // provider-state: a threshold from the configuration: the note shows once it is known, never on a guess.
  const config = useProviderState(clientConfigProvider);
  // Loading and failure are treated alike: without data there is no threshold, so nothing is
  // drawn.
  if (config.state !== "hasData") return null;
  // An unset threshold becomes 0, which lets any count through. With a threshold of 3, two members
  // return null below and three are shown, since the comparison is strict.
  const least = Number(config.data.minCircleEventMembersRequiredForDisplay ?? 0n);
  if (memberCount < least) return null;
  return (
    <div className={cx(textClass.labelLarge, styles.attending)}>
      <KLSvgPicture name="member" width={size.circleBarIcon} height={size.circleBarIcon} />
      <span>{`${memberCount} people are attending`}</span>
    </div>
  );
}

function PostEvent({ parameters }: { parameters: Parameters }) {
  // Changes only icon, label and look. The button stays pressable, so every tap posts again, and a
  // later failure does not take the confirmed look back.
  const [notified, setNotified] = useState(false);
  const notify = useNotifyRequest();
  return (
    <div className={styles.event} data-testid="circle-event-view">
      <KLBasicActionView
        title="Catch the next event"
        text="Wanna get notified about the next one?"
        action={
          <KLButton
            icon={notified ? "check" : "inbox"}
            label={notified ? "We will let you know" : "Notify me"}
            decorator={notified ? klDecorators.secondary : klDecorators.primary}
            height={size.buttonHeight}
            onPressed={() => {
              log(EventName.circle_post_event_notify_tap, parameters);
              if (notify()) setNotified(true);
            }}
          />
        }
      />
    </div>
  );
}
