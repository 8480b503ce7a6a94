/*
 * Draws one featured contest as a card with its picture, countdown, title and a single button. It
 * holds no state: the contest, its challenge, the count and the tap handler come in as props, and
 * until both messages are there a loading box stands in. The participant count picks the button,
 * which either opens the leaderboard dialog from here or hands the tap to the same `onTap` as the
 * card around it.
 */
import { DanceChallengeLeaderboard } from "../../../dance_challenge/leaderboard/dance_challenge_leaderboard";
import { DanceChallengeRecord as DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_record";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { NumExtension } from "../../../extension/num_extension";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeContest } from "../../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { GridItemLoading } from "../../../grid/grid_item_loading";
import { serverPictureUrl } from "../../../media/thumbnails/server_picture";
import { ThumbnailImage } from "../../../media/thumbnails/thumbnail_image";
import { useScreenNavigator } from "../../../routing/screen_context";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { FeaturedChallengeCountdownTimerBadge } from "../../../widget/badges/countdown_timer_badge";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLModalDialog } from "../../../widget/sheets/kl_modal_dialog";
import { showKLModalDialog } from "../../../widget/sheets/show_kl_modal";
import styles from "./featured_sections.module.css";

/** "1 player", "12 players", "1.2K players". */
export function participantsText(count: number): string {
  // The compact form goes in front of the noun, while the raw count picks the noun: 1500 gives
  // "1.5K players". The card asks for this text from 1 participant up.
  return `${NumExtension.toCompactFormat(count)}${count < 2 ? " player" : " players"}`;
}

/**
 * Shared by the loading box and the picture, so a card takes up the same room before and after its
 * data arrives.
 */
const cardSize = { width: size.dashFeaturedWidth, height: size.dashFeaturedHeight };

/** A running contest's card; without challenge or contest, a loading placeholder. */
export function FeaturedContestCard(props: {
  challenge: DanceChallenge | undefined;
  contest: DanceChallengeContest | undefined;
  participantCount: number;
  /**
   * Undefined for a contest that leads nowhere; a tap on the card then does nothing.
   */
  onTap: (() => void) | undefined;
}) {
  const { challenge, contest, participantCount, onTap } = props;
  const navigator = useScreenNavigator();
  // Must stay below the hook call above: the same card renders first without data and later with
  // it, and React needs the same hooks in both renders.
  if (!challenge || !contest)
    return (
      <div className={styles.fadeIn}>
        <GridItemLoading width={cardSize.width} height={cardSize.height} />
      </div>
    );
  // `||` instead of `??` lets an empty title fall through as well, so a title of "" shows the
  // challenge's display title.
  const title = (contest.title?.value || DanceChallengeExtension.displayTitle(challenge)).toUpperCase();
  const leaderboard = () => {
    // Not awaited, and a rejection is swallowed, so a failing log can't keep the dialog from
    // opening.
    void logEvent(EventName.dashboard_contest_leaderboard_tap, {
      parameters: { challenge_id: challenge.id },
    }).catch(() => {});
    void showKLModalDialog(
      <KLModalDialog
        title={"Challenge Leaderboard".toUpperCase()}
        body={
          <DanceChallengeLeaderboard
            query={{ challengeId: challenge.id, score: -1, tokensEarned: 0 }}
            navigator={navigator}
          />
        }
      />,
    );
  };
  // The wrapper around the button stops the click from bubbling. Without it the leaderboard button
  // would also run the card's `onTap`, and "Join now" would run it twice.
  return (
    <div
      className={cx(styles.featuredCard, styles.fadeIn)}
      data-testid="featured-contest"
      onClick={() => onTap?.()}
    >
      <ThumbnailImage
        source={serverPictureUrl(challenge.videoInfo?.thumbnailUrl ?? "") ?? ""}
        size={cardSize}
        flip={!(challenge.videoInfo?.isVideoPreMirrored ?? false)}
      />
      <div className={styles.countdown}>
        <FeaturedChallengeCountdownTimerBadge
          endTimestampSeconds={Number(contest.endTimestamp?.seconds ?? 0n)}
        />
      </div>
      <div className={styles.cardFooter}>
        <span className={cx(textClass.titleLarge, styles.cardTitle)}>{title}</span>
        <div onClick={(e) => e.stopPropagation()}>
          {participantCount >= 1 ? (
            <KLButton
              fullWidth
              icon="leaderboard"
              label={participantsText(participantCount)}
              decorator={klDecorators.tertiaryWhite}
              onPressed={leaderboard}
            />
          ) : (
            <KLButton
              fullWidth
              icon="dance"
              label="Join now"
              decorator={klDecorators.tertiaryWhite}
              onPressed={onTap}
            />
          )}
        </div>
      </div>
    </div>
  );
}
