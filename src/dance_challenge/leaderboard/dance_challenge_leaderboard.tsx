import { useEffect, useMemo, useRef } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { palette } from "../../style/palette";
import { radius, size } from "../../style/spacing";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import styles from "./dance_challenge_leaderboard.module.css";
import { danceChallengeLeaderboardProvider } from "../../provider/challenge/dance_challenge_providers";
import { LeaderboardLeaders } from "./leaderboard_leaders";
import type {
  DanceChallengeLeaderboardProvider,
  DanceChallengeLeaderboardQuery,
} from "./leaderboard_providers";
import { LeaderboardRankList } from "./leaderboard_rank_list";

const logger = namedLogger("DanceChallengeLeaderboard");

export interface DanceChallengeLeaderboardProps {
  query: DanceChallengeLeaderboardQuery;
  /** Opens the profiles: the navigator of the screen that shows the leaderboard. */
  navigator: ScreenNavigator;
  /** The comparative leaderboard of a query; the backend's unless given. */
  leaderboardProvider?: DanceChallengeLeaderboardProvider;
}

/** The shape of the leaderboard while it loads: three cards and the list. */
function LeaderboardLoading() {
  const box = { color: palette.surfaceGrey, radius: radius.md };
  return (
    <Shimmer>
      <div className={styles.column} data-testid="leaderboard-loading">
        <div className={styles.loadingRow}>
          {[0, 1, 2].map((i) => (
            <PlaceholderShape key={i} height={size.leaderCardHeight} style={{ flex: 1 }} {...box} />
          ))}
        </div>
        <PlaceholderShape height={size.leaderboardListMaxHeight} {...box} />
      </div>
    </Shimmer>
  );
}

/**
 * The body of the "Challenge Leaderboard" dialog: the challenge's three leaders as cards and the
 * ranked players around the caller's entry. A failed load or a signed-out user shows nothing.
 */
export function DanceChallengeLeaderboard({
  query,
  navigator,
  leaderboardProvider = danceChallengeLeaderboardProvider,
}: DanceChallengeLeaderboardProps) {
  const { challengeId, score, tokensEarned } = query;
  const key = useMemo(() => ({ challengeId, score, tokensEarned }), [challengeId, score, tokensEarned]);
  const state = useProviderState(leaderboardProvider(key));
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void logEvent(EventName.challenge_leaderboard_open, { parameters: { challenge_id: challengeId } });
  }, [challengeId]);
  const failed = state.state === "hasError" ? state.error : undefined;
  useEffect(() => {
    if (failed !== undefined) logger.error("Could not load the leaderboard", failed);
  }, [failed]);

  let content = null;
  if (state.state === "loading") content = <LeaderboardLoading />;
  else if (state.state === "hasData" && state.data) {
    const { leaders, nonLeaders } = state.data;
    content = (
      <div className={styles.column} data-testid="leaderboard">
        <LeaderboardLeaders leaders={leaders} navigator={navigator} />
        {nonLeaders.length > 0 && <LeaderboardRankList players={nonLeaders} navigator={navigator} />}
      </div>
    );
  }
  return <div className={styles.board}>{content}</div>;
}
