import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { DanceChallengeRewardsCalculator } from "../../../dance_challenge/section/dance_challenge_rewards_calculator";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { PoseList } from "../../../generated/proto/model/movilux/pose_list_pb";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import {
  KLVideoPlayerController,
  type KLVideoPlayerScreenState,
} from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import type { DanceChallengeSubmissionParams } from "../../../routing/kl_link_screens";
import { MoviluxDuetPlayerController } from "../../movilux/matching/movilux_duet_player_controller";
import { PosePlaybackState } from "../../movilux/matching/pose_playback_state";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { namedLogger } from "../../../model/named_logger";
import type { ExtractedPoses } from "../../movilux/extraction/extracted_poses";
import type { PoseExtraction } from "../../movilux/extraction/pose_detector_pool";
import { reviewMediaProvider, type ReviewMedia } from "./review_media";

const logger = namedLogger("ReviewSetup");
import { ReviewScoring } from "./review_scoring";

/** What a review runs with once it is set up. */
export interface ReviewSetup {
  readonly moviluxConfig: MoviluxConfig;
  readonly danceChallengeConfig: DanceChallengeConfig;
  readonly user: User | null;
  readonly rewards: DanceChallengeRewardsCalculator;
  /** The challenge video's poses gathered during the attempt; none when it gathered none. */
  readonly creatorPoses: PosePlaybackState | undefined;
  /** The recording's poses, every frame, extracted ahead of the duet; none where that cannot run. */
  readonly userPoses: ExtractedPoses | undefined;
  /** Primary: the challenge video; secondary: the recording. */
  readonly duet: KLDuetVideoPlayerController;
  readonly duetPlayer: MoviluxDuetPlayerController;
  readonly scoring: ReviewScoring;
  /** A still of the recording, a local path. */
  readonly userRecordingThumbnailPath: string;
}

/** The duet player's switches during the first pass: scored live, the running average shown. */
function firstPassSwitches(): MoviluxDuetPlayerController {
  const switches = new MoviluxDuetPlayerController();
  switches.activateScoring(true);
  switches.showScoreGauge();
  switches.showScoreGaugeLabel(false);
  switches.trackScoreGaugeFillWithScore(true);
  switches.makeDisplayedScoreCumulativeAverage();
  switches.makeScoringChartResetOnVideoLoop(false);
  switches.activateAvatarOverlay(false);
  switches.makeVideoPausable(false);
  switches.makeVideoScrubbable(false);
  switches.activateVideoHighlightBorder(false);
  return switches;
}

/** Switches the duet player from the first pass to watching: no scoring, pausable, scrubbable. */
export function switchToReviewMode(switches: MoviluxDuetPlayerController): void {
  switches.activateScoring(false);
  switches.showScoreGaugeLabel(true);
  switches.trackScoreGaugeFillWithScore(false);
  switches.activateVideoHighlightBorder(true);
  switches.makeVideoScrubbable(true);
  switches.makeVideoPausable(true);
}

/**
 * Starts extracting the recording's poses; once its first frame is decoded the duet can take
 * them. A recording that cannot be read this way is scored from its captured frames instead.
 */
async function startPoseExtraction(
  media: ReviewMedia,
  path: string,
  own: (extraction: PoseExtraction) => void,
): Promise<ExtractedPoses | undefined> {
  const extraction = await media.extractPoses?.(path).catch((error: unknown) => {
    logger.warn("Could not start the pose extraction", error);
    return undefined;
  });
  if (!extraction) return undefined;
  own(extraction);
  const { poses } = extraction;
  extraction.done.catch((error: unknown) => logger.warn("The pose extraction stopped", error));
  await new Promise<void>((resolve) => {
    const started = () => poses.frameCount > 0 || poses.isFinal;
    if (started()) return resolve();
    const stop = poses.subscribe(() => started() && (stop(), resolve()));
  });
  return poses.frameCount > 0 ? poses : undefined;
}

/**
 * The challenge's reference poses as the server stores them, which are the same at every attempt
 * (those gathered during an attempt depend on which frames its live session caught); none when
 * the server holds none or cannot be reached.
 */
export async function storedReferencePoses(
  store: AppStore,
  challenge: DanceChallenge,
): Promise<PoseList | undefined> {
  if (!challenge.synthesizedData?.arePreGeneratedPosesAvailable) return undefined;
  const poses = await store
    .get(danceChallengeManagementServiceProvider)
    .getChallengePoseList(challenge.id)
    .catch((error: unknown) => {
      logger.warn("Could not read the challenge's stored poses", error);
      return undefined;
    });
  return poses && poses.poses.length > 0 ? poses : undefined;
}

/**
 * Sets a review up: the engine's and the challenge's configurations and the signed-in user, in
 * that order; the duet of the challenge video and the recording, looping at the game's speed and
 * started; the first pass's scoring; a still of the recording. `own` gets the duet as soon as it
 * exists, so that the caller releases it however the set-up ends.
 */
export async function setUpReview(
  store: AppStore,
  params: DanceChallengeSubmissionParams,
  screenState: KLVideoPlayerScreenState,
  own: (owned: KLDuetVideoPlayerController | PoseExtraction) => void,
): Promise<ReviewSetup> {
  const media = store.get(reviewMediaProvider);
  media.warmPoseExtraction?.();
  const storedPoses = storedReferencePoses(store, params.challenge);
  const moviluxConfig = await store.get(moviluxConfigProvider);
  const danceChallengeConfig = await store.get(danceChallengeConfigProvider);
  const user = await store.get(signedInUserProvider);
  const rewards = new DanceChallengeRewardsCalculator(danceChallengeConfig.rewardsConfig);
  const { challenge, creatorPoseList, startCircle } = params;
  // The challenge's stored poses when the server holds them, else those gathered during the attempt.
  const referencePoses = (await storedPoses) ?? creatorPoseList;
  const creatorPoses = referencePoses.poses.length > 0 ? new PosePlaybackState(referencePoses) : undefined;
  // The poses and the still are made while the players start.
  const extracting = startPoseExtraction(media, params.userRecording.path, own);
  const still = media.videoStill(params.userRecording.path);
  still.catch(() => {});
  const options = { ...media.playerOptions, screenState };
  const recording = new KLVideoPlayerController(
    KLVideoPlayerItem.file(params.userRecording.path, {
      videoPlayerOptions: new KLVideoPlayerOptions({ mixWithOthers: true, muted: true }),
    }),
    options,
  );
  const reference = new KLVideoPlayerController(
    DanceChallengeExtension.toNetworkPlayerItem(challenge),
    options,
  );
  const duet = new KLDuetVideoPlayerController(reference, recording, {
    secondaryVideoSyncSkew: params.userVideoSyncSkew ?? null,
  });
  own(duet);
  await duet.setLooping();
  const speed = startCircle && CircleExtension.nextGameSpeed(startCircle);
  // A game without a speed of its own (0) plays at normal speed.
  if (speed) await duet.setPlaybackSpeed(speed);
  await duet.initialize();
  // A player that could not start makes the set-up fail rather than wait for it forever.
  const failed = [reference, recording].find((player) => player.value.errorDescription);
  if (failed) throw new Error(failed.value.errorDescription ?? "A player could not start");
  void duet.play();
  const scoring = new ReviewScoring(challenge, danceChallengeConfig, reference.value.playbackSpeed);
  const userPoses = await extracting;
  const userRecordingThumbnailPath = await still;
  return {
    moviluxConfig,
    danceChallengeConfig,
    user,
    rewards,
    creatorPoses,
    userPoses,
    duet,
    duetPlayer: firstPassSwitches(),
    scoring,
    userRecordingThumbnailPath,
  };
}
