/*
 * Draws the review once its set-up is ready and joins the playing duet to the score shown around
 * it. The duet player hands poses and match results to the callbacks of `scoring`; the body
 * subscribes to that same object, reads the average and the tokens back, and passes them in one
 * state object to `pieces.useViews`, which returns the destination and the action panel. The duet
 * is memoised and takes no score as a prop, so a new result redraws the body around it while the
 * video plays on undisturbed.
 */
import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { size, space } from "../../../style/spacing";
import { extractedPosesGetter } from "../../movilux/extraction/pose_track_getter";
import { MoviluxDuetPlayer } from "../../movilux/views/movilux_duet_player";
import { ReviewDuetProgress } from "./review_duet_progress";
import type { ReviewPieces, ReviewScreenState } from "./review_pieces";
import type { ReviewSession, ReviewSnapshot } from "./review_session";
import type { ReviewSetup } from "./review_setup";
import styles from "./review_body.module.css";

/** The duet of the review, scored on its first pass; drawn again only when its set-up changes. */
const ReviewDuet = memo(function ReviewDuet({
  setup,
  challenge,
  onFirstLoop,
}: {
  setup: ReviewSetup;
  challenge: DanceChallenge;
  onFirstLoop: () => void;
}) {
  const { scoring, creatorPoses, userPoses, danceChallengeConfig } = setup;
  // Without extracted poses the getter is simply the missing value. The memo keeps one getter
  // across renders, and the recording's own `mirrored` option decides how its poses are read.
  const userPosesGetter = useMemo(
    () =>
      userPoses &&
      extractedPosesGetter(userPoses, scoring.userPoseScoringHints, {
        isFromPreMirroredVideo: setup.duet.secondary.item.videoPlayerOptions.mirrored,
      }),
    [userPoses, scoring, setup.duet],
  );
  // The reference counts as mirrored unless the challenge says outright that its video is
  // pre-mirrored: a missing `videoInfo` gives `undefined !== true`, hence true.
  return (
    <MoviluxDuetPlayer
      config={setup.moviluxConfig}
      duetController={setup.duet}
      playerController={setup.duetPlayer}
      referenceMember={{
        isMirrored: challenge.videoInfo?.isVideoPreMirrored?.value !== true,
        mirrorPosesForMatching: false,
        poseScoringHintsGetter: scoring.creatorPoseScoringHints,
        preGeneratedPosesGetter: creatorPoses && ((t) => creatorPoses.posesAt(danceChallengeConfig, t)),
      }}
      userMember={{
        isMirrored: true,
        mirrorPosesForMatching: false,
        poseScoringHintsGetter: scoring.userPoseScoringHints,
        onFrame: scoring.onUserFrame,
        preGeneratedPosesGetter: userPosesGetter,
        poseTimeline: userPoses,
      }}
      onUserPose={scoring.onUserPose}
      onPoseMatchResult={scoring.onPoseMatchResult}
      onFirstLoop={onFirstLoop}
      progressView={ReviewDuetProgress}
    />
  );
});

/**
 * The review once set up: a scrolling list of the duet, the destination's place and room for the
 * panel, with the action panel pinned to the bottom edge.
 */
export function ReviewBody({
  session,
  setup,
  snapshot,
  pieces,
  wide,
}: {
  session: ReviewSession;
  setup: ReviewSetup;
  snapshot: ReviewSnapshot;
  pieces: ReviewPieces;
  wide: boolean;
}) {
  const { scoring, rewards, user } = setup;
  // Both snapshots are plain numbers, so a notification that leaves the average and the tokens as
  // they were causes no redraw.
  const averageScore = useSyncExternalStore(scoring.subscribe, () => scoring.averageScore);
  const tokensEarned = useSyncExternalStore(scoring.subscribe, () => scoring.totalTokensEarned);
  // Gets a new identity when the earned tokens change, which lets views that depend on it work out
  // their offers again.
  const getTokensToEarn = useCallback(
    (options?: { isCirclePublic?: boolean }) =>
      rewards.getTokensToEarn(user ?? undefined, tokensEarned, options),
    [rewards, user, tokensEarned],
  );
  const { challenge, startCircle } = session.params;
  // Built anew on each render, so a copy kept by a callback goes stale as soon as the score or the
  // saving state changes. `onRetry` and `onClaimRewards` are handed over detached and must work
  // without a receiver.
  const review: ReviewScreenState = {
    challenge,
    startCircle: startCircle ?? null,
    danceChallengeConfig: setup.danceChallengeConfig,
    videoHasLooped: snapshot.videoHasLooped,
    isSaving: snapshot.isSaving,
    averageScore,
    userRecordingThumbnailPath: setup.userRecordingThumbnailPath,
    defaultEventLogParameters: () => session.defaultEventLogParameters(),
    getTokensToEarn,
    onRetry: session.retry,
    onClaimRewards: session.claimRewards,
  };
  // Called as a hook, so it has to run on every render and before any early return.
  const views = pieces.useViews(review);
  return (
    <div className={styles.body}>
      <div
        className={styles.list}
        style={{
          paddingLeft: wide ? size.reviewListWideMargin : space.lg,
          paddingRight: wide ? size.reviewListWideMargin : space.lg,
        }}
      >
        <div className={styles.duet}>
          <ReviewDuet setup={setup} challenge={challenge} onFirstLoop={session.onFirstLoop} />
        </div>
        {views.destination}
        <div className={styles.panelRoom} />
      </div>
      {views.actionPanel}
    </div>
  );
}
