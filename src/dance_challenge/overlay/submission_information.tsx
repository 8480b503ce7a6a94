/*
 * Shows the submitter's photo and handle as a button above the summary of reactions. The submitter
 * is read by the submission's user id and may come after the first render, so the row is drawn
 * with placeholders until then. Navigation and log parameters are passed through to the reactions.
 */
import { useAtomValue } from "jotai";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { useProviderState } from "../../provider/provider_state";
import { fetchUserByIdProvider } from "../../provider/user/user_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import { DanceChallengeSubmissionExtension } from "../extension/dance_challenge_submission_extension";
import type { SubmissionLogParameters } from "./submission_overlay_rules";
import { ReactionsSummary } from "./submission_reactions";
import styles from "./submission_information.module.css";

/** Who danced (their profile opens on a tap) and, when there are any, the reactions. */
export function SubmissionInformation({
  submission,
  logParameters,
  navigator,
}: {
  submission: DanceChallengeSubmission;
  /**
   * Not used here, only handed on to the reactions summary.
   */
  logParameters: SubmissionLogParameters;
  navigator: ScreenNavigator;
}) {
  const screens = useAtomValue(appScreensProvider);
  // provider-state: the submitter's name and photo fill in once read; the submission shows without them.
  const submitterState = useProviderState(fetchUserByIdProvider(submission.userId));
  // While loading, after a failed read or when the user is null, this is undefined. The button
  // still shows then, but a tap does nothing, since there is no id to open a profile with.
  const submitter = submitterState.state === "hasData" ? (submitterState.data ?? undefined) : undefined;
  // `||` rather than `??`, so an empty handle also shows as "Unknown".
  const handle = submitter?.handle || "Unknown";
  // Width and height share one size, which keeps the photo's box square.
  const photo = { width: size.overlaySubmitterPhoto, height: size.overlaySubmitterPhoto };
  return (
    <div className={styles.information}>
      <div className={styles.submitterRow}>
        <button
          type="button"
          className={styles.submitter}
          onClick={() => submitter && navigator.push(screens.profile(submitter.id, { claimed: true }))}
        >
          {ProfilePhoto.withUser(submitter, { avatarSize: photo })}
          <EllipsizedText text={handle} style={KLTextStyle.labelLarge} maxLines={1} />
        </button>
      </div>
      <ReactionsSummary
        entries={DanceChallengeSubmissionExtension.reactionDataList(submission)}
        submissionId={submission.id}
        logParameters={logParameters}
        navigator={navigator}
      />
    </div>
  );
}
