/*
 * Prepares what the curate screen needs before its form can appear, and reports progress as
 * loading, error or done. The hook starts one asynchronous load when the screen mounts; that load
 * checks the user, starts the configuration reads, then follows one of two paths depending on
 * whether the parameters name a published challenge or carry a draft. Both paths end in a cloned
 * challenge, its poses and a ready video controller. The hook tracks who must dispose that
 * controller, because the screen can go away at any moment of the load.
 */
import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { clone } from "@bufbuild/protobuf";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { PoseList } from "../../../generated/proto/model/movilux/pose_list_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { isEditChallengeParams, type DanceChallengeCurateScreenParams } from "../../../routing/curate_params";
import { draftedChallengeControllerProvider } from "../../../dance_challenge/draft/draft_player_providers";
import { DanceChallengeRecord } from "../../../dance_challenge/extension/dance_challenge_record";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { namedLogger } from "../../../model/named_logger";
import { FetchPolicy } from "../../../model/fetch_policy";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { MovementDifficultyDetectionAnalyzer } from "../../movilux/analysis/pose_difficulty_analyzer";
import { BodyCueDetectionAnalyzer } from "../../movilux/analysis/pose_stream_analysis";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { poseScorerOptionsProvider } from "../../movilux/scoring/pose_scorer_options_provider";
import type { CurateAnalyzers } from "./moves_analysis";

const logger = namedLogger("DanceChallengeCurateScreen");

/** What the curate screen loads once before it shows its form. */
export interface CurateSetup {
  readonly user: User;
  readonly config: DanceChallengeConfig;
  readonly moviluxConfig: MoviluxConfig;
  /** The challenge as loaded; the form's changes are measured against it. */
  readonly original: DanceChallenge;
  /**
   * Undefined when no poses come with the challenge: a new one takes them from its own message, a
   * published one from a separate request.
   */
  readonly challengePoses: PoseList | undefined;
  /**
   * Ownership passes to whoever shows this value, since the hook's cleanup leaves a delivered
   * controller alone.
   */
  readonly controller: KLVideoPlayerController;
}

/**
 * The setup value exists on the done branch alone, so a reader has to check the status before
 * touching it.
 */
export type CurateSetupState =
  | { readonly status: "loading" }
  | { readonly status: "error" }
  | { readonly status: "done"; readonly value: CurateSetup };

/** Fresh analyzers on the engine's configuration. */
export function newCurateAnalyzers(store: AppStore, moviluxConfig: MoviluxConfig): CurateAnalyzers {
  // The scorer options are read from the store at the moment of the call, so a later change to
  // them reaches new analyzers, not ones already made.
  return {
    bodyCue: new BodyCueDetectionAnalyzer(moviluxConfig),
    difficulty: new MovementDifficultyDetectionAnalyzer(moviluxConfig, store.get(poseScorerOptionsProvider)),
  };
}

/**
 * A rejection from any awaited step rejects the whole load, so a caller gets either a complete
 * setup or an error, without partial results.
 */
async function loadCurateSetup(
  store: AppStore,
  params: DanceChallengeCurateScreenParams,
  onController: (controller: KLVideoPlayerController) => void,
): Promise<CurateSetup> {
  const user = await readProviderOnce(store, signedInUserProvider);
  if (!user) throw new Error("Nobody is signed in");
  // Neither configuration is awaited here: both reads run while the challenge and its video load,
  // and the return statement collects them.
  const config = readProviderOnce(store, danceChallengeConfigProvider);
  const moviluxConfig = readProviderOnce(store, moviluxConfigProvider);
  let challenge: DanceChallenge;
  let poses: Promise<PoseList | undefined>;
  let controller: KLVideoPlayerController;
  if (isEditChallengeParams(params)) {
    const service = store.get(danceChallengeManagementServiceProvider);
    // Started before the challenge is awaited, so the two requests overlap instead of adding up
    // their waiting times.
    poses = service.getChallengePoseList(params.challengeId);
    const found = await service.getModelById(params.challengeId, { fetchPolicy: FetchPolicy.networkOnly });
    if (!found) throw new Error(`No challenge ${params.challengeId}`);
    // The clone separates the screen's baseline from the message the service returned, so a change
    // to either object does not show in the other.
    challenge = clone(DanceChallengeSchema, found);
    // The callback hands the controller over separately from the awaited result, which lets the
    // hook dispose it if the screen closes while the video is still initializing.
    controller = await DanceChallengeRecord.toPlayerItem(challenge).toInitializedPlayerController({
      isLooping: true,
      onCreated: onController,
    });
  } else {
    challenge = clone(DanceChallengeSchema, params.challenge);
    // Wrapped in a promise so both paths give the shared return the same thing to await.
    poses = Promise.resolve(challenge.preGeneratedPoses);
    controller = await readProviderOnce(store, draftedChallengeControllerProvider(params.draft));
    onController(controller);
  }
  return {
    user,
    config: await config,
    moviluxConfig: await moviluxConfig,
    original: challenge,
    challengePoses: await poses,
    controller,
  };
}

/**
 * Loads the curate screen once: the signed-in user, the configurations, the challenge (a new one
 * from its parameters, a published one from the backend with its stored poses) and its looping
 * video, started. A controller made for a view that went away is released.
 */
export function useCurateSetup(params: DanceChallengeCurateScreenParams): CurateSetupState {
  const store = useStore();
  const [state, setState] = useState<CurateSetupState>({ status: "loading" });
  useEffect(() => {
    let mounted = true;
    // Together these two flags decide disposal at unmount: a controller that was made but not yet
    // delivered belongs to the hook, a delivered one does not.
    let made: KLVideoPlayerController | undefined;
    let shown = false;
    loadCurateSetup(store, params, (controller) => (made = controller)).then(
      (value) => {
        // If the screen left before a draft's controller arrived, the cleanup found nothing to
        // dispose, so the late controller is released here.
        if (!mounted) return void value.controller.dispose();
        shown = true;
        // A refused or failed start is ignored on purpose of the state: the setup still counts as
        // done and the video can be played later.
        void value.controller.play().catch(() => {});
        setState({ status: "done", value });
      },
      (error: unknown) => {
        logger.error("Could not load the challenge to curate", error);
        // After a failure the shown flag stays false, so a controller that was already made is
        // disposed by the cleanup when the screen closes.
        if (mounted) setState({ status: "error" });
      },
    );
    return () => {
      mounted = false;
      // The screen's body disposes the controller it shows; one still loading goes here.
      if (made && !shown) void made.dispose();
    };
    // Loaded once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
