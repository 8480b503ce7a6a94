/*
 * Plays a lab test's video in a loop while its stored poses stand in for live detection and feed
 * an analysis pipeline. One asynchronous initialization gathers the pipeline, the configuration,
 * the poses and a ready player, and the view renders from that bundle once it is done. Playback
 * then drives two paths: the video view asks for the poses at a given time, and a listener on the
 * player reports completed loops to the caller. What must be undone is registered with the
 * initialization's scope.
 */
import { useStore } from "jotai";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { useScreenMetrics } from "../../../l10n/build_context_extension";
import { useVideoPlayerStateSelector } from "../../../hook/use_video_player_state_selector";
import { namedLogger } from "../../../model/named_logger";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import type { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import { size } from "../../../style/spacing";
import { ElasticBox } from "../../../widget/layout/elastic_box";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { initializedLabController, labPlayerOptionsProvider } from "../lab_players";
import { moviluxLabTestPosesProvider } from "../movilux_lab_providers";
import { useLabInitialization } from "../use_lab_initialization";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { MoviluxVideoView } from "../../movilux/views/movilux_video_view";
import { PlayerFrameView } from "../../movilux/views/player_frame_view";
import { PosePlaybackState } from "../../movilux/matching/pose_playback_state";
import type { PoseStreamAnalysisPipeline } from "../../movilux/analysis/pose_stream_analysis";
import { ResumableMoviluxVideoView } from "../../movilux/views/resumable_movilux_video_view";
import styles from "./movilux_lab_test_analysis_view.module.css";

const logger = namedLogger("MoviluxLabTestAnalysisView");

/**
 * Gives 1 until a player state exists, so the video box starts square. With a screen height of 800
 * the box is 400 by 400, and a ratio of 0.5 later narrows it to 200 wide. Kept outside the
 * component so that the selector stays the same function between renders.
 */
const aspectRatioOf = (state: KLVideoPlayerState | undefined) => state?.aspectRatio ?? 1;

/** Calls `onLooped` once for every new completed loop of the player; gives the removal. */
export function listenForLoops(
  controller: KLVideoPlayerController,
  onLooped: () => void,
  onPlaying: (playing: boolean) => void,
): () => void {
  // Belongs to this one subscription and starts at zero, so loops finished before listening began
  // count as new at the first notification.
  let handledLoops = 0;
  const listener = () => {
    const state = controller.value;
    // Reported on every notification, changed or not; a React state setter ignores a repeated
    // value.
    onPlaying(state.isPlaying);
    // The listener also fires for changes other than loops, so the count decides. Going from 1 to
    // 2 calls onLooped, and further notifications at 2 do not. A jump from 1 to 3 gives a single
    // call, because the whole count is taken over.
    if (state.hasLoopedAtLeastOnce && handledLoops < state.numLoopsCompleted) {
      // Stored before the callback, so a notification raised from within onLooped does not report
      // the same loop again.
      handledLoops = state.numLoopsCompleted;
      onLooped();
    }
  };
  controller.addListener(listener);
  // Removal must pass the very function that was added, which is why the listener is kept in a
  // constant.
  return () => controller.removeListener(listener);
}

/**
 * A lab test's video looped with its stored poses, every shown pose fed to an analysis pipeline;
 * the screen hears of each completed loop and shows its verdict (`body`) under the video.
 */
export function MoviluxLabTestAnalysisView({
  test,
  title,
  pipelineFactory,
  onLooped,
  body,
}: {
  test: MoviluxLabTest;
  title: string;
  pipelineFactory: () => Promise<PoseStreamAnalysisPipeline>;
  onLooped: () => void;
  body: ReactNode;
}) {
  const store = useStore();
  // The loop listener is attached once during initialization, while the caller may pass a new
  // onLooped on each render. Reading through the ref makes the listener call the latest one.
  const onLoopedRef = useRef(onLooped);
  onLoopedRef.current = onLooped;
  const [, setPlaying] = useState(false);
  const [avatarShown, setAvatarShown] = useState(true);
  const { height: screenHeight } = useScreenMetrics();
  // A missing flag counts as false. The value goes to the player as its mirrored option and,
  // negated, to the video view: a pre-mirrored video is not mirrored again there, any other one
  // is.
  const preMirrored = test.videoInfo?.isVideoPreMirrored?.value ?? false;

  const init = useLabInitialization(
    async (scope) => {
      // The pipeline, configuration and poses are awaited before the player is created, so a test
      // without poses fails without a controller to release.
      const pipeline = await pipelineFactory();
      const challengeConfig = await store.get(danceChallengeConfigProvider);
      const poses = (await readProviderOnce(store, moviluxLabTestPosesProvider(test.id)))?.poses;
      if (!poses) throw new Error("The test has no stored poses");
      const playback = new PosePlaybackState(poses);
      const controller = await initializedLabController(
        KLVideoPlayerItem.network(test.videoInfo?.videoUrl ?? "", {
          videoPlayerOptions: new KLVideoPlayerOptions({ mirrored: preMirrored }),
        }),
        {
          isLooping: true,
          // Disposal is registered in this callback and not after the await, so it does not depend
          // on the lines below being reached.
          onCreated: (made) => scope.onRelease(() => made.dispose()),
          options: store.get(labPlayerOptionsProvider),
        },
      );
      // The promise of play is not awaited; the initialization waits for readiness instead.
      void controller.play();
      await controller.waitUntilReadyToPlay();
      // The screen may have closed during the awaits above. The loop listener is attached only if
      // it is still there, and its removal is handed to the scope at once.
      if (scope.isMounted()) {
        const stop = listenForLoops(controller, () => onLoopedRef.current(), setPlaying);
        scope.onRelease(stop);
      }
      return { pipeline, challengeConfig, playback, controller };
    },
    (error) => logger.error("Could not initialize video controller", error),
  );

  const controller = init.status === "done" ? init.value.controller : undefined;
  const aspectRatio = useVideoPlayerStateSelector(controller, aspectRatioOf);
  // A previous player may have left the avatar hidden at the end of a loop, so a new controller,
  // such as one made by a retry, starts with it shown.
  useEffect(() => setAvatarShown(true), [controller]);

  let content: ReactNode = null;
  if (init.status === "loading") content = <Loading />;
  else if (init.status === "error") content = <KLAsyncErrorView error={init.error} onRetry={init.retry} />;
  else if (init.status === "done") {
    const { pipeline, challengeConfig, playback } = init.value;
    const player = init.value.controller;
    content = (
      <div className={styles.page}>
        <KLSpacedColumn spacing={size.labAnalysisGap} crossAxisAlignment="center">
          <ElasticBox height={screenHeight / 2} width={(screenHeight / 2) * aspectRatio}>
            <div className={styles.videoFrame}>
              <div className={styles.videoClip}>
                <ResumableMoviluxVideoView
                  controller={player}
                  isTapToToggleEnabled
                  onVideoLooped={() => setAvatarShown(false)}
                >
                  <MoviluxVideoView
                    isMirrored={!preMirrored}
                    fit="cover"
                    showAvatar={avatarShown}
                    showLandmarksOutsideBodyCue={false}
                    avatarStrokeWidth={size.labAvatarStroke}
                    poseScoringHintsGetter={() => test.poseScoringHints}
                    preGeneratedPosesGetter={(t) => {
                      // The end of a loop hides the avatar, and the first lookup that finds poses
                      // shows it again. Until then an avatar from the end of the video is not
                      // displayed over its start.
                      const poses = playback.posesAt(challengeConfig, t);
                      if (poses.length > 0) setAvatarShown(true);
                      return poses;
                    }}
                    onStartPoseExtraction={() => player.startPoseExtraction()}
                    onStopPoseExtraction={() => player.stopPoseExtraction()}
                    poseStreamAnalysisPipeline={pipeline}
                    videoPlayerBuilder={({ fit, onVideoFrame }) => (
                      <PlayerFrameView controller={player} fit={fit} onVideoFrame={onVideoFrame} capture />
                    )}
                  />
                </ResumableMoviluxVideoView>
              </div>
            </div>
          </ElasticBox>
          {body}
        </KLSpacedColumn>
      </div>
    );
  }

  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText(title)}
      body={content}
    />
  );
}
