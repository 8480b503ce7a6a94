/*
 * Plays a lab test's video and feeds its stored poses to the engine view that draws the avatar.
 * One initialization reads the poses and the challenge configuration, creates the looping player,
 * starts it and returns all three together. On each frame the engine view asks for poses by
 * timestamp, and the playback state answers from the stored list. The player is tied to the
 * initialization's scope, which disposes of it, and a failure in any step ends in the error view
 * with a retry.
 */
import { useStore } from "jotai";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { namedLogger } from "../../../model/named_logger";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLAsyncView } from "../../../widget/loading/kl_async_view";
import { PosePlaybackState } from "../../movilux/matching/pose_playback_state";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { initializedLabController, labPlayerOptionsProvider } from "../lab_players";
import { LabEngineVideo } from "../views/lab_test_video";
import { MoviluxLabAccessGuard } from "../views/movilux_lab_access_guard";
import { moviluxLabTestPosesProvider } from "../movilux_lab_providers";
import { initializationState, useLabInitialization } from "../use_lab_initialization";

/** A lab test's video in a loop with the avatar of its stored poses drawn over it. */
export class MoviluxLabTestAvatarViewerScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabTestAvatarViewer;

  constructor(readonly test: MoviluxLabTest) {
    super();
  }

  build() {
    return (
      <MoviluxLabAccessGuard>
        <MoviluxLabTestAvatarViewerView screen={this} />
      </MoviluxLabAccessGuard>
    );
  }
}

const logger = namedLogger("MoviluxLabTestAvatarViewerScreen");

/**
 * The three parts are only useful together, so they are delivered as one value and the view below
 * needs no null checks between them.
 */
interface Loaded {
  config: DanceChallengeConfig;
  playback: PosePlaybackState;
  controller: KLVideoPlayerController;
}

function MoviluxLabTestAvatarViewerView({ screen }: { screen: MoviluxLabTestAvatarViewerScreen }) {
  const { state } = useRoutableScreenState(screen);
  const store = useStore();
  const tablet = useScreenTablet();
  const test = screen.test;

  // The order puts the cheap checks first: a test without poses or a missing configuration fails
  // before a player is created.
  const init = useLabInitialization<Loaded>(
    async (scope) => {
      const poses = await readProviderOnce(store, moviluxLabTestPosesProvider(test.id));
      // Only a missing pose list is an error. A list that exists but holds no poses goes through.
      if (!poses?.poses) throw new Error(`No stored poses for lab test ${test.id}`);
      const playback = new PosePlaybackState(poses.poses);
      const config = await store.get(danceChallengeConfigProvider);
      if (!config) throw new Error("No dance challenge configuration");
      // The same flag is used in opposite senses. A pre-mirrored video sets the player's mirrored
      // option to true and the view's isMirrored to false; a false or missing flag gives false
      // here and true there. Change the two together.
      const item = KLVideoPlayerItem.network(test.videoInfo?.videoUrl ?? "", {
        videoPlayerOptions: new KLVideoPlayerOptions({
          mirrored: test.videoInfo?.isVideoPreMirrored?.value ?? false,
        }),
      });
      // The screen's state is spread in last, so it wins over any state already in the lab's
      // player options and ties the player to this screen.
      const controller = await initializedLabController(item, {
        isLooping: true,
        // Disposal is registered as the controller is created, not after the await, so it does not
        // depend on the rest of the initialization succeeding.
        onCreated: (c) => scope.onRelease(() => c.dispose()),
        options: { ...store.get(labPlayerOptionsProvider), screenState: state },
      });
      // Playback starts before the value is returned, so the view first appears with a running
      // video, and a play call that rejects is treated as a failed initialization.
      await controller.play();
      return { config, playback, controller };
    },
    (error) => logger.error("Could not complete initialization of screen", error),
  );

  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.back }}
      body={
        <KLAsyncView state={initializationState(init)} onRetry={init.retry}>
          {(value) => (
            <div
              data-testid="movilux-lab-avatar-viewer"
              style={{ flex: 1, position: "relative", display: "flex", alignItems: "center" }}
            >
              <LabEngineVideo
                controller={value.controller}
                isMirrored={test.videoInfo?.isVideoPreMirrored?.value !== true}
                fit={tablet ? "contain" : "cover"}
                engine={{
                  showAvatar: true,
                  // The hints come from the test the screen was opened with, so later edits to the
                  // stored test do not show until it is opened again with a new one.
                  poseScoringHintsGetter: () => test.poseScoringHints,
                  preGeneratedPosesGetter: (frameTimestamp) =>
                    value.playback.posesAt(value.config, frameTimestamp),
                  // Wrapped in arrow functions so the calls are made on the controller; passing
                  // the bare methods would lose their receiver.
                  onStartPoseExtraction: () => value.controller.startPoseExtraction(),
                  onStopPoseExtraction: () => value.controller.stopPoseExtraction(),
                }}
              />
            </div>
          )}
        </KLAsyncView>
      }
    />
  );
}
