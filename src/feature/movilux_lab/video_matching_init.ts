/*
 * Prepares a reference video and a user's recording to play side by side, and derives what each
 * side needs for pose matching. `initVideoMatching` waits for the four loads, builds and starts
 * the duet, and bundles it with the pose and section states. `videoMatchingMembers` turns that
 * bundle into two member configurations whose getters look up hints and poses by playback time.
 * The videos get no offset here; the user's skew is applied in the pose lookup instead.
 */
import type { DanceSection } from "../../generated/proto/model/dance/dance_pb";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { VideoInfo } from "../../generated/proto/model/media/video_info_pb";
import type { MoviluxConfig } from "../../generated/proto/model/movilux/movilux_config_pb";
import type { PoseList } from "../../generated/proto/model/movilux/pose_list_pb";
import {
  MoviluxPoseScoringHints_BodyCues,
  type MoviluxPoseScoringHints,
} from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { KLDuetVideoPlayerController } from "../../media/controllers/kl_duet_video_player_controller";
import { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../plugin/kl_video_player_item";
import { DanceChallengeSectionState } from "../../dance_challenge/section/dance_challenge_section_state";
import type { MoviluxDuetMemberConfig } from "../movilux/matching/duet_player_scoring";
import { MoviluxDuetPlayerController } from "../movilux/matching/movilux_duet_player_controller";
import { PosePlaybackState } from "../movilux/matching/pose_playback_state";

/** What the reference loader gives: the video, its sections and stored poses. */
export interface VideoMatchingReference {
  readonly danceSections: readonly DanceSection[];
  readonly poses: PoseList;
  readonly scoringHints: MoviluxPoseScoringHints | undefined;
  readonly title: string;
  readonly videoInfo: VideoInfo;
}

/** What the user loader gives: the recording and its stored poses. */
export interface VideoMatchingUser {
  /**
   * Typed so that a user record cannot carry sections; the reference's sections serve both sides.
   */
  readonly danceSections?: undefined;
  readonly poses: PoseList;
  readonly userVideoSyncSkewMs?: undefined;
  readonly videoInfo: VideoInfo;
}

/** What the view's initialisation yields. */
export interface VideoMatchingInitState {
  readonly title: string;
  readonly duetPlayerController: MoviluxDuetPlayerController;
  readonly config: MoviluxConfig;
  readonly challengeConfig: DanceChallengeConfig;
  readonly referencePosePlaybackState: PosePlaybackState;
  readonly userPosePlaybackState: PosePlaybackState;
  /**
   * Both section states are built from the reference's sections, but as separate objects, one for
   * each side's hint lookups.
   */
  readonly referenceSectionState: DanceChallengeSectionState;
  readonly userSectionState: DanceChallengeSectionState;
  readonly referenceVideoInfo: VideoInfo;
  readonly userVideoInfo: VideoInfo;
  /**
   * True only when the reference's hints name FULL_BODY; a reference without hints gives false.
   */
  readonly fullBody: boolean;
  /**
   * Already initialised, set to loop and told to play when the state is returned.
   */
  readonly duetController: KLDuetVideoPlayerController;
  /** The user track's `syncSkewMs`. */
  readonly userPoseSkew: number;
}

/**
 * A missing flag counts as not pre-mirrored. The members below use the negation, so a video
 * without the flag ends up with `isMirrored` true.
 */
const preMirrored = (info: VideoInfo) => info.isVideoPreMirrored?.value ?? false;

/**
 * Called once for each side, with the reference audible and the user's recording muted, so that
 * two soundtracks do not overlap. `mirrored` takes the pre-mirrored flag as it is, not negated as
 * in `videoMatchingMembers`.
 */
function player(info: VideoInfo, muted: boolean): KLVideoPlayerController {
  return new KLVideoPlayerController(
    KLVideoPlayerItem.network(info.videoUrl, {
      videoPlayerOptions: new KLVideoPlayerOptions({
        mixWithOthers: true,
        mirrored: preMirrored(info),
        muted,
      }),
    }),
  );
}

/**
 * Loads both configurations and records at once, switches a new duet player controller on for
 * scoring, and starts the duet of the two videos (reference primary, looping, no sync skew).
 * `onDuet` sees the duet first, so that the caller can release it even when starting fails.
 */
export async function initVideoMatching(loads: {
  config: Promise<MoviluxConfig>;
  challengeConfig: Promise<DanceChallengeConfig>;
  reference: Promise<VideoMatchingReference>;
  user: Promise<VideoMatchingUser>;
  onDuet?: (duet: KLDuetVideoPlayerController) => void;
}): Promise<VideoMatchingInitState> {
  const duetPlayerController = new MoviluxDuetPlayerController();
  duetPlayerController.activateScoring(true);
  duetPlayerController.showScoreGauge();
  duetPlayerController.makeDisplayedScoreCumulativeAverage();
  duetPlayerController.makeScoringChartResetOnVideoLoop(true);
  duetPlayerController.activateAvatarOverlay(true);
  duetPlayerController.makeVideoPausable(true);
  duetPlayerController.makeVideoScrubbable(true);
  duetPlayerController.activateVideoHighlightBorder(false);
  // The loads are already running, so this takes as long as the slowest one. If any of them
  // rejects, the function ends here, before a video player exists and before `onDuet` is called.
  const [config, challengeConfig, reference, user] = await Promise.all([
    loads.config,
    loads.challengeConfig,
    loads.reference,
    loads.user,
  ]);
  const duetController = new KLDuetVideoPlayerController(
    player(reference.videoInfo, false),
    player(user.videoInfo, true),
  );
  loads.onDuet?.(duetController);
  // These steps are awaited one after another: a rejection in any of them ends the function
  // without a result, and `play` is not reached.
  await duetController.initialize();
  await duetController.waitUntilReadyToPlay();
  await duetController.setLooping();
  // Not awaited, so the result is returned without waiting on playback.
  void duetController.play();
  return {
    title: reference.title,
    duetPlayerController,
    config,
    challengeConfig,
    referencePosePlaybackState: new PosePlaybackState(reference.poses),
    userPosePlaybackState: new PosePlaybackState(user.poses),
    referenceSectionState: new DanceChallengeSectionState(reference.danceSections, challengeConfig, 1),
    userSectionState: new DanceChallengeSectionState(reference.danceSections, challengeConfig, 1),
    referenceVideoInfo: reference.videoInfo,
    userVideoInfo: user.videoInfo,
    fullBody: reference.scoringHints?.bodyCues === MoviluxPoseScoringHints_BodyCues.FULL_BODY,
    duetController,
    userPoseSkew: Number(user.poses.syncSkewMs),
  };
}

/** The two duet members of a stored submission against its challenge. */
export function videoMatchingMembers(state: VideoMatchingInitState): {
  reference: MoviluxDuetMemberConfig;
  user: MoviluxDuetMemberConfig;
} {
  const { challengeConfig, referenceSectionState, userSectionState } = state;
  // With the flag unset, `preMirrored` is false and this is true, so the reference is shown
  // mirrored and its poses are mirrored for matching as well. The user's poses are never mirrored
  // for matching, whatever the recording's flag says.
  const referenceMirrored = !preMirrored(state.referenceVideoInfo);
  // Binds one side's section state and returns its lookup by time. A position without a section
  // yields undefined instead of throwing.
  const hintsOf = (sections: DanceChallengeSectionState) => (t: number) =>
    sections.getCurrentSectionForVideoPlaybackPosition(t)?.poseScoringHints;
  return {
    reference: {
      isMirrored: referenceMirrored,
      mirrorPosesForMatching: referenceMirrored,
      poseScoringHintsGetter: hintsOf(referenceSectionState),
      preGeneratedPosesGetter: (t) => state.referencePosePlaybackState.posesAt(challengeConfig, t),
    },
    user: {
      isMirrored: !preMirrored(state.userVideoInfo),
      mirrorPosesForMatching: false,
      poseScoringHintsGetter: hintsOf(userSectionState),
      // Only the pose lookup is shifted: with a skew of 40, position 1000 reads the user's poses
      // at 1040, while the section hints are still looked up at 1000.
      preGeneratedPosesGetter: (t) =>
        state.userPosePlaybackState.posesAt(challengeConfig, t + state.userPoseSkew),
    },
  };
}
