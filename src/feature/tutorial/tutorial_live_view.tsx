/*
 * Runs the practice part of a tutorial on a prepared setup, connecting the camera matching view to
 * the parent, the onboarding state and the loop counter. Callbacks from the matching view start
 * the session and deliver the loop count, which is both shown and reported. `sessionStarted`
 * decides whether the counter overlay exists; the celebration atom switches it off, and closing
 * the badge switches it on again. The setup's player and camera are released through the disposers
 * given to the matching view.
 */
import { create } from "@bufbuild/protobuf";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { DanceChallengeSectionState } from "../../dance_challenge/section/dance_challenge_section_state";
import type { EventParameters } from "../../event/log_event";
import type { DanceTutorial } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { VideoInfoSchema } from "../../generated/proto/model/media/video_info_pb";
import {
  showMoveBadgeAcquisitionCelebrationProvider,
  UserOnboardingStateNotifier,
} from "../../provider/user/user_onboarding_state_notifier";
import { u } from "../../style/utilities";
import { AchievementState } from "../../widget/badges/kl_badge_achievement";
import { badgeGradients } from "../../widget/badges/badge_gradients";
import { KLBadgeAchievementView } from "../../widget/badges/kl_badge_achievement_view";
import { UserOnboardingActivatedWidget } from "../../widget/onboarding/user_onboarding_activated_widget";
import type { OwnedModals } from "../../widget/sheets/owned_modals";
import { MoviluxCameraMatchingView } from "../movilux/views/movilux_camera_matching_view";
import { TutorialLoopProgress } from "./tutorial_loop_progress";
import { closeTutorialCamera, type TutorialSetup } from "./tutorial_setup";

export interface TutorialLiveViewProps {
  readonly setup: TutorialSetup;
  readonly tutorial: DanceTutorial;
  readonly sessionId: string;
  readonly modals: OwnedModals;
  readonly eventParameters: () => EventParameters;
  /** The live view has taken the player and the camera over. */
  readonly onShown: () => void;
  readonly onStartedManually: () => void;
  readonly onStartedAfterStepBack: () => void;
  readonly onGoToDashboard: () => void;
}

/**
 * The practice: the tutorial video in a loop beside the front camera, matched live. Each loop is
 * reported to the onboarding state, and while onboarding is under way the loops done show at the
 * right edge; the Move badge's celebration hides them for its 3 s.
 */
export function TutorialLiveView(props: TutorialLiveViewProps) {
  // `userSections` below is built from the first setup and tutorial and never rebuilt, so a
  // mounted view must keep the same pair; another tutorial needs a fresh mount.
  const { setup, tutorial } = props;
  const { controller } = setup;
  const store = useStore();
  const [sessionStarted, setSessionStarted] = useState(false);
  // Kept here and not in the overlay, so the count survives while the counter is removed during
  // the celebration.
  const [loopsCompleted, setLoopsCompleted] = useState(0);
  const celebrating = useAtomValue(showMoveBadgeAcquisitionCelebrationProvider);
  // Refreshed at each render, so callbacks created earlier still reach the parent's newest
  // handlers and session id.
  const latest = useRef(props);
  latest.current = props;
  // The user's frames look their section up in a state of their own.
  const [userSections] = useState(
    () => new DanceChallengeSectionState(tutorial.sections, setup.danceChallengeConfig),
  );

  // Runs after the first commit. React runs child effects before those of the parent, so the
  // matching view has mounted by the time the parent hears that the player and camera were taken
  // over.
  useEffect(() => latest.current.onShown(), []);

  useEffect(() => {
    if (!celebrating) return;
    let mounted = true;
    setSessionStarted(false);
    new KLBadgeAchievementView({
      icon: "feet",
      title: "Move",
      acquired: true,
      gradient: badgeGradients.move,
      displayTime: 3000,
      onStateChange: (state) => {
        // Other badge states are ignored, and so is a close that arrives after this effect was
        // cleaned up.
        if (state !== AchievementState.closed || !mounted) return;
        // Clearing the atom re-runs the effect, which then returns at its first line, so one
        // celebration shows one badge. The next line still runs, as the `mounted` test is already
        // behind it.
        store.set(showMoveBadgeAcquisitionCelebrationProvider, false);
        setSessionStarted(true);
      },
    }).show();
    return () => {
      mounted = false;
    };
  }, [celebrating, store]);

  // Without a run config the start confidence, grace period and countdown all become 0. The grace
  // period is a bigint and is converted to the number the view takes.
  const run = setup.danceChallengeConfig.runConfig;
  return (
    <div data-testid="tutorial-live-view" data-loops={loopsCompleted} className={u.fill}>
      <MoviluxCameraMatchingView
        controller={controller}
        config={setup.moviluxConfig}
        referenceVideoInfo={tutorial.videoInfo ?? create(VideoInfoSchema)}
        startBodyCues={setup.startBodyCues}
        startConfidence={run?.minPoseConfidenceScoreToTriggerChallengeStart ?? 0}
        manualStartGracePeriodMs={Number(
          run?.gracePeriodBeforeShowingDanceChallengeManualStartControls ?? 0n,
        )}
        countdownLengthSecs={run?.maxCountdownSecs ?? 0}
        referenceDisposer={() => controller.referenceVideoController.dispose()}
        cameraDisposer={() => closeTutorialCamera(controller.userCameraController)}
        loopReferenceVideo
        referencePreGeneratedPoseList={setup.poseList}
        referenceVideoPoseScoringHintsGetter={(ms) =>
          setup.sectionState.getCurrentSectionForVideoPlaybackPosition(ms)?.poseScoringHints
        }
        userVideoPoseScoringHintsGetter={(ms) =>
          userSections.getCurrentSectionForVideoPlaybackPosition(ms)?.poseScoringHints
        }
        onSessionCountDownTriggeredManually={() => {
          // Both ways of starting, by hand or by stepping back, switch the user's avatar on before
          // telling the parent.
          controller.activateUserAvatar(true);
          latest.current.onStartedManually();
        }}
        onSessionCountDownTriggeredAfterStepBack={() => {
          controller.activateUserAvatar(true);
          latest.current.onStartedAfterStepBack();
        }}
        onSessionStarted={() => setSessionStarted(true)}
        onVideoLooped={(loops) => {
          // `loops` is the running total, not an increment, so it replaces the state: a call with
          // 3 shows 3.
          setLoopsCompleted(loops);
          // Not awaited, so the video keeps looping whatever the report takes. The session id
          // comes from `latest`, so it is the one current at the time of the loop.
          void new UserOnboardingStateNotifier(store).moveLooped(
            loops,
            tutorial.id,
            latest.current.sessionId,
          );
        }}
        additionalOverlays={
          sessionStarted
            ? [
                <UserOnboardingActivatedWidget key="loops">
                  <TutorialLoopProgress
                    loopsCompleted={loopsCompleted}
                    modals={props.modals}
                    eventParameters={props.eventParameters}
                    onGoToDashboard={props.onGoToDashboard}
                  />
                </UserOnboardingActivatedWidget>,
              ]
            : []
        }
      />
    </div>
  );
}
