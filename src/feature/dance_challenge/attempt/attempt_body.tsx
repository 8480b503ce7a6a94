/*
 * Takes a prepared attempt through its stages: out of attempts, tutorial, then live camera
 * matching against the reference video. The setup supplies the quota, the controller, the sections
 * and the run settings, while events go back to the owner through the callbacks in the props.
 * Those callbacks are reached through a ref, so a long-lived view or effect calls the owner's
 * newest version.
 */
import { create } from "@bufbuild/protobuf";
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { changeNotifierProvider } from "../../../cache/model_change_notifier_provider";
import type { DanceSection } from "../../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { VideoInfoSchema } from "../../../generated/proto/model/media/video_info_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { ChallengeAttemptGatingInfo } from "../../../provider/quota/challenge_attempt_gating_info";
import { u } from "../../../style/utilities";
import type { RecordedVideoFile } from "../../movilux/matching/movilux_camera_matching_view_controller";
import { MoviluxCameraMatchingView } from "../../movilux/views/movilux_camera_matching_view";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { closeCamera } from "./attempt_services";
import type { AttemptSetup } from "./attempt_setup";
import { AttemptTutorial } from "./attempt_tutorial";

export interface AttemptBodyProps {
  readonly setup: AttemptSetup;
  readonly challenge: DanceChallenge;
  /** Called once when the quota snapshot leaves no attempt. */
  readonly onOutOfAttempts: (gatingInfo: ChallengeAttemptGatingInfo) => void;
  /** The live view has taken the player and the camera over. */
  readonly onLiveViewShown: () => void;
  readonly onTutorialClosed: () => void;
  /**
   * These poses come from the reference video, not from the user's camera.
   */
  readonly onNewCreatorPoses: (poses: Pose[]) => void;
  readonly onStartedManually: () => void;
  readonly onStartedAfterStepBack: () => void;
  /**
   * Fires when the reference video has played to its end, which can happen because looping is off.
   */
  readonly onFinished: (result: { userRecording: RecordedVideoFile; userVideoSyncSkew: number }) => void;
}

/**
 * The attempt once it is set up: nothing when the quota leaves no attempt; the tutorial until it
 * is closed; then the live session with the challenge's start cue and run settings. Redrawn
 * whenever any copy of the challenge changes.
 */
export function AttemptBody(props: AttemptBodyProps) {
  const { setup, challenge } = props;
  // The value is not used; the subscription alone causes the redraw.
  useAtomValue(changeNotifierProvider(DanceChallengeSchema, challenge));
  const outOfAttempts = setup.gatingInfo.isOutOfAttempts;
  // The setup gives only the starting value. Once the tutorial is closed, a redraw with the same
  // setup does not bring it back.
  const [showTutorial, setShowTutorial] = useState(setup.showTutorial);
  // A ref and not state, because it is written as frames are scored and a write must not redraw
  // the view.
  const currentSection = useRef<DanceSection | undefined>(undefined);
  const latest = useRef(props);
  // Refreshed on each render, so handlers created earlier still call the current callbacks.
  latest.current = props;

  // Reports from an effect because calling the owner during render could update it mid-render. A
  // changed callback does not report again, since only the quota values are dependencies.
  useEffect(() => {
    if (outOfAttempts) latest.current.onOutOfAttempts(setup.gatingInfo);
  }, [outOfAttempts, setup.gatingInfo]);

  // The early returns stay below the hooks, which React needs called in the same order on each
  // render.
  if (outOfAttempts) return <div data-testid="attempt-out-of-tries" />;
  if (showTutorial) {
    return (
      <AttemptTutorial
        onClose={() => {
          // The owner hears of the close before the state change that brings up the live view.
          latest.current.onTutorialClosed();
          setShowTutorial(false);
        }}
      />
    );
  }

  // The run settings may be missing, and then the grace period, the countdown and the start
  // confidence all fall back to 0. The grace period is a bigint, so its fallback is 0n, converted
  // with Number.
  const run = setup.danceChallengeConfig.runConfig;
  const { controller } = setup;
  // Looks up the section for a reference frame and remembers it, so that user frames get the same
  // section's hints. Before the first reference frame, or where no section is found, both sides
  // get undefined.
  const sectionHints = (frameTimestamp: number): MoviluxPoseScoringHints | undefined => {
    const section = setup.sectionState.getCurrentSectionForVideoPlaybackPosition(frameTimestamp);
    currentSection.current = section;
    return section?.poseScoringHints;
  };
  return (
    <LiveSession onShown={() => latest.current.onLiveViewShown()}>
      <MoviluxCameraMatchingView
        startBodyCues={DanceChallengeExtension.bodyCuesForDanceChallengeStartTrigger(challenge)}
        manualStartGracePeriodMs={Number(
          run?.gracePeriodBeforeShowingDanceChallengeManualStartControls ?? 0n,
        )}
        config={setup.moviluxConfig}
        countdownLengthSecs={run?.maxCountdownSecs ?? 0}
        referenceDisposer={() => controller.referenceVideoController.dispose()}
        startConfidence={run?.minPoseConfidenceScoreToTriggerChallengeStart ?? 0}
        referenceVideoInfo={challenge.videoInfo ?? create(VideoInfoSchema)}
        cameraDisposer={() => closeCamera(controller.userCameraController)}
        controller={controller}
        loopReferenceVideo={false}
        referenceVideoPoseScoringHintsGetter={sectionHints}
        // The user's frames are scored under the section the reference is in.
        userVideoPoseScoringHintsGetter={() => currentSection.current?.poseScoringHints}
        onNewReferenceVideoPoses={(poses) => latest.current.onNewCreatorPoses(poses)}
        onSessionCountDownTriggeredManually={() => latest.current.onStartedManually()}
        onSessionCountDownTriggeredAfterStepBack={() => latest.current.onStartedAfterStepBack()}
        onReferenceVideoPlaybackComplete={(result) => latest.current.onFinished(result)}
      />
    </LiveSession>
  );
}

/** Tells its owner once that the live view is on screen. */
function LiveSession({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  const shown = useRef(onShown);
  // The empty dependency list ties the call to mounting, so later redraws do not repeat it. React
  // runs the effects of children first, so those of the matching view have already run by then.
  useEffect(() => shown.current(), []);
  return (
    <div data-testid="attempt-live-session" className={u.fill}>
      {children}
    </div>
  );
}
