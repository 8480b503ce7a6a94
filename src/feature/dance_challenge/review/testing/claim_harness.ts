// A claim over the review's backend and fakes, after a first pass of the given results: what it
// sent, where it left for, and what it showed, recorded.
import { create } from "@bufbuild/protobuf";
import { DanceChallengeRewardsCalculator } from "../../../../dance_challenge/section/dance_challenge_rewards_calculator";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import type { Circle } from "../../../../generated/proto/model/circle/circle_pb";
import { MoviluxConfigSchema } from "../../../../generated/proto/model/movilux/movilux_config_pb";
import { PoseListSchema } from "../../../../generated/proto/model/movilux/pose_list_pb";
import { KLVideoPlayerItem } from "../../../../plugin/kl_video_player_item";
import { danceChallengeConfigProvider } from "../../../../provider/challenge/dance_challenge_providers";
import { placeholderAppScreens, type AppScreens } from "../../../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../../routing/screen_config";
import { ScreenNavigator, type ScreenNavigation } from "../../../../routing/screen_navigator";
import type { PoseMatchResult } from "../../../movilux/scoring/pose_match";
import { ReviewClaim } from "../review_claim";
import { ReviewScoring } from "../review_scoring";
import { fakeReviewMedia, RECORDING, type reviewBackend } from "./review_fakes";

/** A circle screen the claim opened. */
export interface OpenedCircle {
  readonly id: string;
  /**
   * Undefined when the claim gave no options or left the flag out, which a test can tell apart
   * from false.
   */
  readonly showShareTooltip: boolean | undefined;
}

/**
 * Plays the given results through a scoring, ends the pass and only then builds the claim, which
 * the test drives itself. With no options nothing is scored, there is no start circle and the skew
 * is 0.
 */
export async function claimHarness(
  backend: ReturnType<typeof reviewBackend>,
  {
    results = [],
    startCircle,
    userVideoSyncSkew = 0,
  }: { results?: readonly PoseMatchResult[]; startCircle?: Circle; userVideoSyncSkew?: number } = {},
) {
  const { store, challenge } = backend;
  const fakes = fakeReviewMedia(backend.ctx);
  // The fake composer and stills never read the recording, so four bytes are enough at the path
  // the params name.
  await fakes.fileStore.write(RECORDING, new Uint8Array(4), "video/mp4");
  const danceChallengeConfig = await store.get(danceChallengeConfigProvider);
  // The last argument is the playback speed, which setUpReview takes from the challenge's player;
  // here it stays 1 even when a startCircle is given.
  const scoring = new ReviewScoring(challenge, danceChallengeConfig, 1);
  let sum = 0;
  results.forEach((result, i) => {
    // Rebuilds the running average that goes with each result: scores of 0.5 and 1 are reported
    // with averages of 0.5 and 0.75.
    sum += result.overallScore;
    scoring.onPoseMatchResult({ result, averageOverallScore: sum / (i + 1) });
  });
  await scoring.endFirstPass();
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  // Reads pending inside the listener, so each entry is the navigation as it stood at that
  // notification.
  navigator.addListener(() => navigations.push(navigator.pending));
  const circlesOpened: OpenedCircle[] = [];
  const screens: AppScreens = {
    ...placeholderAppScreens,
    circleDetail: (id, _sharer, options) => {
      circlesOpened.push({ id, showShareTooltip: options?.showShareTooltip });
      return new PlaceholderScreen(ScreenConfig.circleDetail, `Circle ${id}`);
    },
  };
  const saving: boolean[] = [];
  const refusals: string[] = [];
  // These two are reassigned, so they are returned as functions that read them afresh; the arrays
  // are filled in place and can be returned directly.
  let mounted = true;
  let releases = 0;
  const claim = new ReviewClaim({
    store,
    navigator,
    screens,
    media: fakes.media,
    params: {
      challenge,
      creatorPoseList: create(PoseListSchema),
      danceChallengeSessionId: "session-1",
      userRecording: { path: RECORDING },
      userVideoSyncSkew,
      startCircle,
    },
    moviluxConfig: create(MoviluxConfigSchema),
    danceChallengeConfig,
    scoring,
    rewards: new DanceChallengeRewardsCalculator(danceChallengeConfig.rewardsConfig),
    recordingItem: KLVideoPlayerItem.file(RECORDING),
    challengeItem: DanceChallengeExtension.toNetworkPlayerItem(challenge),
    // Asked anew at each call, so an unmount() takes effect even while the claim is waiting on
    // something.
    isMounted: () => mounted,
    setSaving: (on) => saving.push(on),
    onAddToCircleDisallowed: (message) => refusals.push(message),
    defaultEventLogParameters: () => ({ challenge_id: challenge.id }),
    // A count rather than a flag, so that a second release would show.
    release: () => void releases++,
  });
  // The fakes come along so that a test can still change uploads.outcome or set
  // hooks.beforeCompose before it drives the claim.
  return {
    ...fakes,
    claim,
    scoring,
    navigations,
    circlesOpened,
    saving,
    refusals,
    releases: () => releases,
    unmount: () => (mounted = false),
  };
}
