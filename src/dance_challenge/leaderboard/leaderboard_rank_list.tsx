/*
 * Draws ranked players as an ordered list, one row for each entry of the array in the order given.
 * A row puts the rank in front of a shared line item, which takes the photo, the handle and the
 * score gauge. The rows keep no state of their own; the navigator passes through them to the
 * photo.
 */
import { NumExtension } from "../../extension/num_extension";
import type { DanceChallengeLeaderboardPlayer } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { MoviLuxScoreGauge } from "../../widget/badges/movilux_score_gauge";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { KLComplexLineItem } from "../../widget/lists/kl_complex_line_item";
import styles from "./leaderboard_rank_list.module.css";
import { LeaderboardUserPhoto } from "./leaderboard_user_photo";

const GAUGE_SCALE = 0.7;

/** One ranked player below the leaders: rank, photo, handle and score (grey without one). */
function RankListItem({
  player,
  navigator,
}: {
  player: DanceChallengeLeaderboardPlayer;
  navigator: ScreenNavigator;
}) {
  // Missing info, a missing score and a score of exactly 0 all end as 0 here, so they look alike:
  // the ring below turns grey for each of them.
  const score = player.info?.score?.value ?? 0;
  // The visible rank is shortened by the compact format, which takes a number, while the label for
  // screen readers keeps the full digits.
  return (
    <li className={styles.item} data-testid="leaderboard-rank-item">
      <span className={cx(textClass.labelXLarge, styles.rank)} aria-label={`Rank ${player.rank}`}>
        {NumExtension.toCompactFormat(Number(player.rank))}
      </span>
      <div className={styles.line}>
        <KLComplexLineItem
          leading={
            <LeaderboardUserPhoto
              size={size.rankListPhoto}
              photoUrl={player.profilePhotoUrl}
              userId={player.info?.userId ?? ""}
              handle={player.handle}
              navigator={navigator}
            />
          }
          title={<EllipsizedText text={player.handle} style={KLTextStyle.bodyLarge} maxLines={1} />}
          trailing={
            <MoviLuxScoreGauge
              score={score}
              scale={GAUGE_SCALE}
              ringColor={score !== 0 ? palette.infoBlue : palette.surfaceGrey}
            />
          }
        />
      </div>
    </li>
  );
}

/** The players around the caller's entry, in the order the backend ranked them, scrolling past 360. */
export function LeaderboardRankList({
  players,
  navigator,
}: {
  players: readonly DanceChallengeLeaderboardPlayer[];
  navigator: ScreenNavigator;
}) {
  // The index keeps the keys unique when entries share a user id or have none: two players without
  // info at indexes 4 and 5 get "-4" and "-5".
  return (
    <ol className={styles.list} aria-label="Ranks">
      {players.map((player, i) => (
        <RankListItem key={`${player.info?.userId ?? ""}-${i}`} player={player} navigator={navigator} />
      ))}
    </ol>
  );
}
