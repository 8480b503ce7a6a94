/*
 * Logs the tap on the leaderboard, then opens the dialog. The event's parameters come from the
 * session, while the figures in the query come from the setup's scoring. Neither the logging nor
 * the dialog is awaited, so the function returns at once.
 */
import { DanceChallengeLeaderboard } from "../../../dance_challenge/leaderboard/dance_challenge_leaderboard";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import { KLModalDialog } from "../../../widget/sheets/kl_modal_dialog";
import { showKLModalDialog } from "../../../widget/sheets/show_kl_modal";
import type { ReviewSession } from "./review_session";
import type { ReviewSetup } from "./review_setup";

/** The challenge's leaderboard with this attempt's score and Zingos in it, as a dialog over the review. */
export function showReviewLeaderboard(
  session: ReviewSession,
  setup: ReviewSetup,
  navigator: ScreenNavigator,
): void {
  void logEvent(EventName.submission_leaderboard_tap, { parameters: session.defaultEventLogParameters() });
  // Both figures are read from the scoring here, once, so earnings that settle later do not change
  // an open dialog.
  const query = {
    challengeId: session.challengeId,
    score: setup.scoring.averageScore,
    tokensEarned: setup.scoring.totalTokensEarned,
  };
  void showKLModalDialog(
    <KLModalDialog
      title={"Challenge Leaderboard".toUpperCase()}
      body={<DanceChallengeLeaderboard query={query} navigator={navigator} />}
    />,
  );
}
