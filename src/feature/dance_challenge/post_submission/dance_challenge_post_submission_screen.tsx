import { useAtomValue } from "jotai";
import { useState } from "react";
import { useProviderState } from "../../../provider/provider_state";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userDailyDanceStreaksProvider } from "../../../provider/wallet/daily_dance_streak_providers";
import { appScreensProvider, type AppScreens } from "../../../routing/kl_link_screens";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import styles from "./dance_challenge_post_submission_screen.module.css";
import { PostSubmissionCountUp } from "./post_submission_count_up";
import { PostSubmissionProgress } from "./post_submission_progress";
import { statProgression, type StatCounts } from "./stat_progression";

/** What the claim knew before it saved the submission, and what the save's reply gave. */
export interface DanceChallengePostSubmissionParams {
  /** The attempt's average score, 0 to 100. */
  readonly averageScore: number;
  /** The circle the submission went to; none when it went to no circle. */
  readonly circleId?: string;
  /** The circle was made for this submission. */
  readonly isNewCircle: boolean;
  /** How many pages the circle's screen replaces at the end (1 or 2). */
  readonly depth: number;
  /** The Zingos the save's reply says the submission earned. */
  readonly tokensEarned: number;
  /** Zingos earned today before this submission. */
  readonly tokensEarnedToday: number;
  readonly previousStreak: number;
  readonly previousCompletions: number;
}

/**
 * Celebrates a saved submission that earned Zingos: the count-up into the wallet and the day's
 * bar, then the streak and completion badges when they grew, then the circle or the root page.
 */
export class DanceChallengePostSubmissionScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengePostSubmission;

  constructor(readonly params: DanceChallengePostSubmissionParams) {
    super();
  }

  build() {
    return <DanceChallengePostSubmissionView screen={this} />;
  }
}

/** Leaves for the submission's circle, in place of the top `depth` pages, or back to the root page. */
export function navigateToNextScreen(
  params: DanceChallengePostSubmissionParams,
  navigator: ScreenNavigator,
  screens: AppScreens,
): void {
  if (params.circleId === undefined) {
    navigator.popAllExceptRoot();
    return;
  }
  const circle = screens.circleDetail(params.circleId, undefined, { showShareTooltip: params.isNewCircle });
  navigator.replace(circle, params.depth);
}

function DanceChallengePostSubmissionView({ screen }: { screen: DanceChallengePostSubmissionScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const [showStatProgression, setShowStatProgression] = useState(false);
  const [startStatLevelUp, setStartStatLevelUp] = useState(false);
  // provider-state: the streak only adds a line to the earnings shown; 0 days shows no streak line.
  const streaks = useProviderState(userDailyDanceStreaksProvider);
  // provider-state: the completion count only picks the badge step; the earnings show without it.
  const user = useProviderState(signedInUserProvider);
  const { params } = screen;
  const previous: StatCounts = { streak: params.previousStreak, completions: params.previousCompletions };
  const current: StatCounts = {
    streak: streaks.state === "hasData" ? (streaks.data?.currentStreakDays ?? 0) : 0,
    completions:
      user.state === "hasData" ? Number(user.data?.synthesizedData?.completedChallengeCount ?? 0n) : 0,
  };
  const leave = () => navigateToNextScreen(params, navigator, screens);
  const continueAfterCountUp = () => {
    if (!statProgression(previous, current)) {
      leave();
      return;
    }
    setShowStatProgression(true);
    setStartStatLevelUp(true);
  };

  return (
    <KLScaffold
      showAppBar={false}
      body={
        showStatProgression ? (
          <div key="progress" className={styles.fadeIn}>
            <PostSubmissionProgress
              previous={previous}
              current={current}
              startLevelUp={startStatLevelUp}
              onContinue={leave}
            />
          </div>
        ) : (
          <PostSubmissionCountUp
            averageScore={params.averageScore}
            tokensEarned={params.tokensEarned}
            tokensEarnedToday={params.tokensEarnedToday}
            onContinue={continueAfterCountUp}
          />
        )
      }
    />
  );
}
