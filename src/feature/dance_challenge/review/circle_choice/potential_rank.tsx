/*
 * Shows where a score would place the user in a circle. An existing circle's rank is requested
 * from a provider and drawn once the reply arrives; a new or absent circle needs no request and
 * gets a fixed view. Both paths end in RankView, which takes plain numbers, so the bigint reply is
 * converted before it gets there.
 */
import { useEffect } from "react";
import { NEW_CIRCLE_ID } from "../../../../dance_challenge/model/circle_to_pick_item";
import { namedLogger } from "../../../../model/named_logger";
import { signedInUserPotentialRankInCircle } from "../../../../provider/circle/circle_providers";
import { useProviderState } from "../../../../provider/provider_state";
import { palette } from "../../../../style/palette";
import { size } from "../../../../style/spacing";
import { textClass } from "../../../../style/utilities";
import { KLSvgPicture } from "../../../../widget/layout/kl_svg_picture";
import styles from "./potential_rank.module.css";

const logger = namedLogger("PotentialRank");

/** A place out of a number of players, with a green caret when it improves on the user's own. */
export function RankView({
  improvement,
  rank,
  players,
}: {
  /**
   * Places gained; zero or a negative number draws no caret.
   */
  improvement: number;
  rank: number;
  players: number;
}) {
  return (
    <span
      role="img"
      className={styles.rank}
      data-testid="potential-rank"
      aria-label={`Rank ${rank} of ${players}`}
    >
      <KLSvgPicture name="leaderboard" width={size.iconSmall} height={size.iconSmall} />
      {improvement > 0 && (
        <KLSvgPicture
          name="caret_up"
          width={size.iconSmall}
          height={size.iconSmall}
          color={palette.successGreen}
          testId="rank-improves"
        />
      )}
      <span className={textClass.labelLarge} aria-hidden="true">
        {rank}
        <span className={styles.players}>/{players}</span>
      </span>
    </span>
  );
}

function RankInCircle({ circleId, score }: { circleId: string; score: number }) {
  const reply = useProviderState(signedInUserPotentialRankInCircle({ circleId, hypotheticalScore: score }));
  const error = reply.state === "hasError" ? reply.error : undefined;
  useEffect(() => {
    if (error !== undefined) logger.error(`Could not read the potential rank in ${circleId}`, error);
  }, [error, circleId]);
  // Loading and failure both render nothing, so the rank simply appears when data arrives.
  if (reply.state !== "hasData") return null;
  const { rank, hypotheticalRank, numberOfPlayers } = reply.data;
  // A circle whose scores the user may not see places no score.
  if (hypotheticalRank === 0n) return null;
  // A lower rank is better: moving from 7 to 4 gives 3 and a caret, while 3 to 5 gives -2 and
  // none. A current rank of 0 gives 0, because subtracting from it would not measure a gain.
  const improvement = rank > 0n ? Number(rank - hypotheticalRank) : 0;
  return (
    <RankView improvement={improvement} rank={Number(hypotheticalRank)} players={Number(numberOfPlayers)} />
  );
}

/** Where the score would rank in the circle; a new circle (or none) reads 1/1. */
export function PotentialRank({ score, circleId }: { score: number; circleId: string | null }) {
  // The branch sits outside RankInCircle so that its provider hook runs only for a circle that has
  // a real id.
  if (circleId !== null && circleId !== NEW_CIRCLE_ID)
    return <RankInCircle circleId={circleId} score={score} />;
  return <RankView improvement={0} rank={1} players={1} />;
}
