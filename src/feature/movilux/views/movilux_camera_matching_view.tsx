/*
 * Ties a live dance session to React: it makes one CameraMatchingSession per mounted view, feeds
 * it poses from the reference video and the camera, and draws what the session's flags and the
 * controller's switches say. Frames go from the player or camera view into MoviluxVideoView, whose
 * poses come back to the session. The session is built once, so it reaches current props and the
 * countdown setting through refs renewed at each render. An effect starts it, and the cleanup
 * disposes it before the reference and the camera it works with.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { VideoInfo } from "../../../generated/proto/model/media/video_info_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import { useScreenMetrics } from "../../../l10n/build_context_extension";
import { useVideoPlayerStateSelector } from "../../../hook/use_video_player_state_selector";
import type { CameraCaptureController } from "../../../media/camera/camera_capture_controller";
import { CameraView } from "../../../media/camera/camera_view";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { recordingCountdownTimerProvider } from "../../../media/camera/video_recording_countdown_timer";
import { browserFileStore } from "../../../database/file_store/file_store_browser";
import { browserAppLifecycle } from "../../../plugin/app_lifecycle";
import type { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import { AlertType, alertStreamController } from "../../../provider/alert";
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { cx, u } from "../../../style/utilities";
import { CameraMatchingSession, type CameraMatchingSessionInputs } from "../matching/camera_matching_session";
import { SessionBottomBar, StepBackGuidanceView } from "./camera_matching_overlays";
import { CameraMatchingSessionLayers } from "./camera_matching_session_layers";
import { useProviderState } from "../../../provider/provider_state";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import type {
  MoviluxCameraMatchingViewController,
  RecordedVideoFile,
} from "../matching/movilux_camera_matching_view_controller";
import { MoviluxVideoView, type ViewFrameDetector } from "./movilux_video_view";
import { namedLogger } from "../../../model/named_logger";
import type { DetectorWorkerFactory } from "../extraction/detector_worker_protocol";
import { detectorWorkerOptionsProvider } from "../extraction/pose_pool_providers";
import { liveCameraDetectionProvider, liveCameraWorkersProvider } from "../matching/live_camera_detection";
import { WorkerFrameDetector } from "../matching/worker_frame_detector";
import { PoseMatcher } from "../matching/pose_matcher";
import { poseScorerOptionsProvider } from "../scoring/pose_scorer_options_provider";
import { PlayerFrameView } from "./player_frame_view";
import { ResumableMoviluxVideoView } from "./resumable_movilux_video_view";
import styles from "./movilux_camera_matching_view.module.css";

/**
 * The session's inputs except two: config is declared anew below, and loopReferenceVideo becomes
 * optional, with false filled in whenever the session asks for its inputs.
 */
export interface MoviluxCameraMatchingViewProps extends Omit<
  CameraMatchingSessionInputs,
  "config" | "loopReferenceVideo"
> {
  readonly config: MoviluxConfig;
  /**
   * Awaited at teardown once the session's own disposal has resolved, and before cameraDisposer.
   */
  readonly referenceDisposer: () => Promise<void>;
  readonly referenceVideoInfo: VideoInfo;
  readonly cameraDisposer: () => Promise<void>;
  readonly controller: MoviluxCameraMatchingViewController<CameraCaptureController>;
  readonly loopReferenceVideo?: boolean;
  /** Drawn over the session, under the controls. */
  readonly additionalOverlays?: readonly ReactNode[];
}

const logger = namedLogger("MoviluxCameraMatchingView");

/** The camera's detector on a worker; a failed worker is logged, and the user told once none is left. */
const cameraWorkerDetector = (workerFactory: DetectorWorkerFactory, workers: number): ViewFrameDetector =>
  new WorkerFrameDetector(workerFactory, {
    workers,
    onFailure: (error, final) => {
      logger.error("The pose detector worker failed", error);
      if (final)
        alertStreamController.add({
          type: AlertType.error,
          title: "Your moves cannot be followed right now",
          description: "Please close this screen and try again.",
        });
    },
  });

/**
 * A missing state counts as not initialized. Standing outside the component, it is the same
 * function at every render.
 */
const isInitializedOf = (s: KLVideoPlayerState | undefined) => s?.isInitialized ?? false;

/** The recording's duration, read by opening it in a player of its own. */
async function recordingDurationMs(file: RecordedVideoFile): Promise<number> {
  const player = new KLVideoPlayerController(
    KLVideoPlayerItem.file(file.path, {
      videoPlayerOptions: new KLVideoPlayerOptions({ mixWithOthers: true }),
    }),
  );
  // The finally block releases the player even when the file cannot be opened; the error still
  // goes on to the caller.
  try {
    await player.initialize();
    // The duration is evaluated before the finally block runs, so the disposal cannot change what
    // is returned.
    return player.value.duration;
  } finally {
    await player.dispose();
  }
}

/**
 * One live session: the reference video and the front camera; waits for the user to step back
 * (or tap the start button), counts down, records the camera while the reference plays, and
 * hands the recording with its sync skew to the host 2 s after the reference ends.
 */
export function MoviluxCameraMatchingView(props: MoviluxCameraMatchingViewProps) {
  const { controller } = props;
  const latest = useRef(props);
  // Renewed at every render, so that closures made once (the session's inputs getter, the effect's
  // cleanup) see the newest props and not those of the first render.
  latest.current = props;
  const mounted = useRef(false);
  // provider-state: a local setting with a default: no countdown until it is read.
  const countdown = useProviderState(recordingCountdownTimerProvider);
  // Serves the same purpose for the countdown: the setting may still be loading when the session
  // is made, and the session looks it up later through countdownTimer().
  const countdownRef = useRef(countdown);
  countdownRef.current = countdown;
  // provider-state: the run starts without a configuration and takes it once read.
  const challengeConfig = useProviderState(danceChallengeConfigProvider);
  const scorerOptions = useAtomValue(poseScorerOptionsProvider);
  // Used in two places that must agree: "worker" gives the user's video view a worker detector and
  // makes the camera deliver bitmaps; otherwise no detector is passed in and the camera delivers
  // pixels.
  const cameraDetection = useAtomValue(liveCameraDetectionProvider);
  const cameraWorkers = useAtomValue(liveCameraWorkersProvider);
  const { workerFactory: detectorWorkers } = useAtomValue(detectorWorkerOptionsProvider);

  // The initializer's result is kept for as long as the view is mounted, so its closures hold the
  // controller and scorerOptions of the first render. A host that wants to show another controller
  // has to remount the view, for example with a new key.
  const [session] = useState(
    () =>
      new CameraMatchingSession(
        {
          controller,
          // Gives undefined unless the setting has been read, which the session has to take as
          // having no countdown.
          countdownTimer: () =>
            countdownRef.current.state === "hasData" ? countdownRef.current.data : undefined,
          createPoseMatcher: (hints, config) => new PoseMatcher(hints, config, { scorerOptions }),
          readRecordingDurationMs: recordingDurationMs,
          deleteRecording: (file) => browserFileStore().delete(file.path),
          // Lets the session's async work find out, after an await, whether the view is still
          // there.
          isMounted: () => mounted.current,
          onRecordingFailed: () =>
            alertStreamController.add({
              type: AlertType.error,
              title: "Your recording could not be saved",
              description: "Please try again.",
            }),
        },
        () => ({ ...latest.current, loopReferenceVideo: latest.current.loopReferenceVideo ?? false }),
      ),
  );

  useEffect(() => {
    // Set before initialize(), so that work begun there already finds the view mounted.
    mounted.current = true;
    session.initialize();
    const stopListening = session.listenToControlEvents();
    const removeLifecycle = browserAppLifecycle.addObserver((state) => session.handleAppLifecycle(state));
    // An effect's cleanup cannot be awaited, so the disposals run in a detached async function.
    // The flag and both listeners are dealt with first and synchronously, so no control or
    // lifecycle event comes through these subscriptions while the session is being disposed.
    return () => {
      mounted.current = false;
      stopListening();
      removeLifecycle();
      void (async () => {
        // The order matters: the session works with both the player and the camera, so it lets go
        // before either is released. The disposers are read through the ref after each await, so
        // those of the last props are called.
        await session.dispose();
        await latest.current.referenceDisposer();
        await latest.current.cameraDisposer();
      })();
    };
  }, [session]);

  // The view redraws from two stores: the session's flags tell how far the run has come, and the
  // controller's switches tell what the host has turned on.
  const flags = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const switches = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const reference = controller.referenceVideoController;
  const referenceInitialized = useVideoPlayerStateSelector(reference, isInitializedOf);
  const { width: screenWidth } = useScreenMetrics();
  const started = switches.hasSessionStarted;
  // This colour and the pose playback below are read from the session at render time and not from
  // the snapshot, so a new value shows only when something redraws the view.
  const scoreColor = session.scoreColor;
  const posePlayback = session.referencePosePlaybackState;
  // Until the configuration is read this is undefined, and the reference view then gets no getter
  // for pre-generated poses.
  const runConfig = challengeConfig.state === "hasData" ? challengeConfig.data : undefined;

  // One element placed in either of two spots below, bare or inside the resumable wrapper; React
  // mounts it anew when it changes between them. It is mirrored unless the video info says the
  // file already is, and a missing isVideoPreMirrored counts as not mirrored. A screen 600 wide
  // still gets "cover", 601 gets "contain". Frames are captured only when the host gave a hints
  // getter for the reference.
  const referenceView = (
    <MoviluxVideoView
      isMirrored={!props.referenceVideoInfo.isVideoPreMirrored?.value}
      fit={screenWidth > 600 ? "contain" : "cover"}
      showAvatar={flags.referenceAvatarShown}
      showLandmarksOutsideBodyCue={false}
      avatarStrokeWidth={size.sessionAvatarStroke}
      poseScoringHintsGetter={props.referenceVideoPoseScoringHintsGetter}
      preGeneratedPosesGetter={
        posePlayback && runConfig ? (t) => posePlayback.posesAt(runConfig, t) : undefined
      }
      onNewPoses={session.onNewReferencePoses}
      onStartPoseExtraction={() => reference.startPoseExtraction()}
      onStopPoseExtraction={() => reference.stopPoseExtraction()}
      videoPlayerBuilder={({ fit, onVideoFrame }) => (
        <PlayerFrameView
          controller={reference}
          fit={fit}
          onVideoFrame={onVideoFrame}
          capture={props.referenceVideoPoseScoringHintsGetter !== undefined}
        />
      )}
    />
  );

  // The session takes the poses first and the controller is told second, so whatever userFound()
  // sets off finds the session already updated.
  const onNewUserPoses: CameraMatchingSession["onNewUserPoses"] = (update) => {
    session.onNewUserPoses(update);
    controller.userFound();
  };
  // While the reference is not playing, the start pose's hints apply; during play the host's own
  // do. If the host gave none, the camera also stops capturing frames during play, whereas before
  // it frames are always captured, as the start pose has to be looked for.
  const userHints = flags.referencePlaying
    ? props.userVideoPoseScoringHintsGetter
    : session.sessionStartPoseScoringHintsGetter;
  // Both switches are needed for the large picture: on a screen 400 wide it is 400 * 0.45 = 180
  // wide once started, otherwise the fixed sessionUserCamera size. Before the start no width is
  // set here, and the stylesheet decides.
  const bigUser = switches.isPoseMatchingActivated && switches.isUserAvatarActivated;
  // Keeps its place in the tree before and after the start, with only its style and settings
  // changing, so the start of the session does not remount the camera view.
  const userView = (
    <div
      data-testid="user-camera"
      data-started={started}
      className={styles.userCamera}
      style={started ? { width: bigUser ? screenWidth * 0.45 : size.sessionUserCamera } : undefined}
    >
      <MoviluxVideoView
        isMirrored={false}
        fit="cover"
        showAvatar={switches.isUserAvatarActivated}
        showLandmarksOutsideBodyCue
        avatarStrokeWidth={started ? size.sessionUserAvatarStroke : size.sessionAvatarStroke}
        avatarColor={switches.isPoseMatchingActivated ? scoreColor : undefined}
        avatarOutOfCueColor={switches.isPoseMatchingActivated ? palette.noScoreGrey : undefined}
        poseScoringHintsGetter={userHints}
        onNewPoses={onNewUserPoses}
        mirrorPoses={false}
        showAvatarOnly={switches.isUserVideoInvisibleDuringSession && started}
        createDetector={
          cameraDetection === "worker"
            ? () => cameraWorkerDetector(detectorWorkers, cameraWorkers)
            : undefined
        }
        videoPlayerBuilder={({ fit, onVideoFrame }) => (
          <div className={cx(u.size_full, u.clip, styles.cameraFrame)}>
            <CameraView
              controller={controller.userCameraController}
              fit={fit}
              captureFrames={!flags.referencePlaying || props.userVideoPoseScoringHintsGetter !== undefined}
              frameImages={cameraDetection === "worker" ? "bitmaps" : "pixels"}
              onFrame={onVideoFrame}
            />
          </div>
        )}
      />
    </div>
  );

  // Before the start only the camera, the bottom bar, the guidance and the session layers are
  // drawn; the reference joins once it is initialized and the session has started. Tap-to-toggle
  // waits for referenceHasPlayed, so a tap cannot start the reference ahead of the session. The
  // bottom bar goes away at the start and comes back after the reference has played, if pose
  // matching is on. The manual start needs both isReady and showManualStart.
  return (
    <div
      data-testid="movilux-camera-matching-view"
      data-live-score={flags.liveScore}
      className={cx(u.relative, u.size_full, u.clip)}
    >
      {referenceInitialized && started && (
        <div className={u.fill}>
          {switches.isReferenceVideoPlaybackControllable && flags.referenceHasPlayed ? (
            <ResumableMoviluxVideoView
              controller={reference}
              isTapToToggleEnabled
              onPlayingChanged={(playing) => session.setShowVideoControls(!playing)}
              onVideoLooped={(loops) => session.onReferenceLooped(loops)}
            >
              {referenceView}
            </ResumableMoviluxVideoView>
          ) : (
            referenceView
          )}
        </div>
      )}
      {userView}
      {(!started || (flags.referenceHasPlayed && switches.isPoseMatchingActivated)) && (
        <SessionBottomBar color={scoreColor} beforeSession={!started} />
      )}
      {!started && (
        <StepBackGuidanceView
          startBodyCues={props.startBodyCues}
          showStartControls={flags.isReady && flags.showManualStart}
          onStart={() => session.startManually()}
        />
      )}
      <CameraMatchingSessionLayers
        session={session}
        flags={flags}
        reference={reference}
        additionalOverlays={props.additionalOverlays ?? []}
      />
    </div>
  );
}
