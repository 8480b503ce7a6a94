/*
 * Draws the top of a leaderboard as an ordered list with a fixed number of places. The exported
 * row walks over the slots, not over the players handed in, and gives a slot with a player to the
 * card and a slot without one to the dashed placeholder. The card passes the navigator on to the
 * photo, which uses it to open the profile. Nothing here sorts: the order of the caller's array
 * decides who stands where.
 */
import type { DanceChallengeLeaderboardPlayer } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { cssColor, palette } from "../../style/palette";
import { radius, size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { MoviLuxScoreGauge } from "../../widget/badges/movilux_score_gauge";
import { DashedBorderBox } from "../../widget/layout/dashed_border_box";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { fixedBlobPath } from "./fixed_blob";
import styles from "./leaderboard_leaders.module.css";
import { LeaderboardUserPhoto } from "./leaderboard_user_photo";

/** The three places on top; each is a leader's card or an empty slot. */
const LEADER_SLOTS = 3;
const GAUGE_SCALE = 0.7;
/**
 * Computed once when the module loads, since the same id and size give the same path; the leaders'
 * cards share this string. The id splits into 13 edges, a minimum growth of 3 and the seed 101057.
 * The path is drawn for size.leaderBlob, so the svg's viewBox has to use that size too.
 */
const CARD_BLOB = fixedBlobPath("13-3-101057", size.leaderBlob);

/** One leader: photo and handle over the top of a card with the rank and the score. */
function TopLeader({
  player,
  navigator,
}: {
  player: DanceChallengeLeaderboardPlayer;
  navigator: ScreenNavigator;
}) {
  // A player without info or score still gets a card: the score falls back to 0 and the user id to
  // an empty string.
  return (
    <li className={styles.slot} data-testid="leaderboard-leader">
      <div className={styles.card}>
        <svg
          className={styles.blob}
          width={size.leaderBlob}
          height={size.leaderBlob}
          viewBox={`0 0 ${size.leaderBlob} ${size.leaderBlob}`}
          aria-hidden="true"
        >
          <path d={CARD_BLOB} fill={cssColor(palette.cardGrey)} />
        </svg>
        <div className={styles.rankRow}>
          <span className={cx(textClass.headlineExtraLarge, styles.rank)} aria-label={`Rank ${player.rank}`}>
            {player.rank.toString()}
          </span>
          <MoviLuxScoreGauge
            score={player.info?.score?.value ?? 0}
            scale={GAUGE_SCALE}
            ringColor={palette.primaryYellow}
          />
        </div>
      </div>
      <div className={styles.who}>
        <LeaderboardUserPhoto
          size={size.leaderPhoto}
          photoUrl={player.profilePhotoUrl}
          userId={player.info?.userId ?? ""}
          handle={player.handle}
          navigator={navigator}
        />
        <EllipsizedText
          text={player.handle}
          style={KLTextStyle.labelMedium}
          textAlign="center"
          maxLines={1}
        />
      </div>
    </li>
  );
}

/** A place on top that nobody holds yet. */
function EmptyTopLeader() {
  return (
    <li className={styles.slot} data-testid="leaderboard-empty-leader">
      <DashedBorderBox
        color={palette.dividerGrey}
        dash={size.leaderboardDash}
        gap={size.leaderboardDash}
        strokeWidth={size.hairline}
        radius={radius.md}
      >
        <div className={styles.emptyBox} />
      </DashedBorderBox>
    </li>
  );
}

/** The row of the three top places, leaders beyond the third left out. */
export function LeaderboardLeaders({
  leaders,
  navigator,
}: {
  leaders: readonly DanceChallengeLeaderboardPlayer[];
  navigator: ScreenNavigator;
}) {
  return (
    <ol className={styles.row} aria-label="Leaders">
      {Array.from({ length: LEADER_SLOTS }, (_, i) => {
        // Past the end of the array this is undefined, which picks the empty slot. With two
        // leaders, indexes 0 and 1 give cards and index 2 a placeholder; with five, indexes 3 and
        // 4 are never read.
        const leader = leaders[i];
        return leader ? (
          <TopLeader key={i} player={leader} navigator={navigator} />
        ) : (
          <EmptyTopLeader key={i} />
        );
      })}
    </ol>
  );
}
