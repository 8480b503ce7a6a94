/*
 * Shows the dashboard's row of running contests, or a notice when none is running. The state of
 * the contest provider picks the row's content, and a tap on a contest with a circle logs an event
 * and pushes that circle's screen. The notice reads a second provider, the push notification
 * setting, to choose its text and whether to offer a "Yes" button. The row sits inside the
 * onboarding gate, and errors of both loads go to one logger.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { DanceChallengeContest } from "../../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../../model/named_logger";
import { pushNotificationsEnabledProvider, pushPlugProvider } from "../../../provider/app/app_plug_points";
import { useProviderState } from "../../../provider/provider_state";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { palette } from "../../../style/palette";
import { radius, size, space } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { DashedBorderBox } from "../../../widget/layout/dashed_border_box";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { UserOnboardingGatedWidget } from "../../../widget/onboarding/user_onboarding_gated_widget";
import type { FeaturedContest } from "./dashboard_data";
import { featuredContestProvider } from "./dashboard_data";
import { FeaturedContestCard } from "./featured_contest_card";
import styles from "./featured_sections.module.css";

export { LearnBasicMoves } from "./learn_basic_moves";

const logger = namedLogger("Dashboard");

/**
 * Built once and reused by every render. With no challenge and no contest the card draws its
 * loading box, so the remaining props have no effect here.
 */
const placeholders = [0, 1].map((i) => (
  <FeaturedContestCard
    key={i}
    challenge={undefined}
    contest={undefined}
    participantCount={0}
    onTap={undefined}
  />
));

/** "Featured circles": the contests running now, behind the invite badge. */
export function FeaturedContests() {
  const featured = useProviderState(featuredContestProvider);
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const failed = featured.state === "hasError" ? featured.error : undefined;
  // Logging from an effect keyed on the error reports it when it appears, not again on each render
  // that follows.
  useEffect(() => {
    if (failed) logger.error("Error loading featured contest", failed);
  }, [failed]);
  // Called only for contests with a circle id, since the card gets no `onTap` otherwise. The event
  // is sent without waiting, so navigation doesn't depend on it.
  const open = (contest: DanceChallengeContest, challengeId: string) => {
    void logEvent(EventName.dashboard_contest_tap, {
      parameters: { contest_id: contest.id, challenge_id: challengeId, circle_id: contest.circleId },
    }).catch(() => {});
    navigator.push(screens.circleDetail(contest.circleId, undefined));
  };
  // An unset participant count becomes 0, which makes the card offer "Join now" instead of the
  // leaderboard. The empty challenge id is never logged: a card without its challenge is a
  // placeholder and takes no taps.
  const card = ({ contest, challenge, participantCount }: FeaturedContest) => (
    <FeaturedContestCard
      key={contest.id}
      contest={contest}
      challenge={challenge}
      participantCount={participantCount ?? 0}
      onTap={contest.circleId ? () => open(contest, challenge?.id ?? "") : undefined}
    />
  );
  // Only `hasData` leaves the placeholders, so a failed load keeps showing them just as a running
  // one does. An empty list is a real answer and gets the notice instead.
  const cards =
    featured.state !== "hasData"
      ? placeholders
      : featured.data.length === 0
        ? [<EmptyFeaturedChallenges key="empty" />]
        : featured.data.map(card);
  // The gate's test reads the badge through optional chaining, so an onboarding state with no
  // badge data yields undefined instead of throwing during render.
  return (
    <section className={styles.section} aria-label="Featured circles">
      <h2 className={cx(textClass.titleLarge, styles.sectionTitle)}>{"Featured circles".toUpperCase()}</h2>
      <UserOnboardingGatedWidget
        test={(state) => state.inviteBadgeState?.synthesizedData?.isAcquired}
        overlay={
          <div className={styles.lockedOverlay}>
            <KLBasicActionView title="Currently Locked" text="Unlock this with the Invite badge." />
          </div>
        }
      >
        <div className={styles.row}>{cards}</div>
      </UserOnboardingGatedWidget>
    </section>
  );
}

/** No contest is running: the offer to hear when one starts. */
function EmptyFeaturedChallenges() {
  // Mounted only when the contest list has loaded empty, so a dashboard with running contests
  // doesn't read the notification setting through this component.
  const enabled = useProviderState(pushNotificationsEnabledProvider);
  const store = useStore();
  const failed = enabled.state === "hasError" ? enabled.error : undefined;
  useEffect(() => {
    if (failed) logger.error("Error loading the push notification state", failed);
  }, [failed]);
  // Nothing shows while the setting is loading or after it failed; guessing here could offer "Yes"
  // to someone who already has notifications on.
  if (enabled.state !== "hasData") return null;
  // The plug is read from the store at the press, so the component doesn't subscribe to it and
  // uses whichever plug is set at that time. Each press sends a request with a new id.
  const ask = () =>
    store.get(pushPlugProvider).postActivationRequest({
      id: UuidGenerator.get(),
      reason: ReasonForAsk.WANT_NOTIFICATION_FOR_CHALLENGE_CONTESTS,
      message: "",
    });
  // The setting decides text and action together: when on, a promise without a button; when off, a
  // question with "Yes".
  return (
    <div className={styles.emptyFeatured} data-testid="featured-empty">
      <DashedBorderBox
        color={palette.weekdayGrey}
        dash={space.sm}
        gap={space.sm}
        strokeWidth={size.border}
        radius={radius.md}
        padding={`${space.xl}px ${space.lg}px`}
      >
        <KLBasicActionView
          title={"Coming soon".toUpperCase()}
          text={
            enabled.data
              ? "We’ll let you know when the next featured circle drops."
              : "Want to know when a new featured circle drops?"
          }
          action={
            enabled.data ? undefined : (
              <KLButton label="Yes" decorator={klDecorators.primary} onPressed={ask} />
            )
          }
        />
      </DashedBorderBox>
    </div>
  );
}
