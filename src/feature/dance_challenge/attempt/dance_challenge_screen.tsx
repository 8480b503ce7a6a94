/*
 * Runs one dance attempt from the headset warning to the hand-over to the review. The static show
 * method pushes the screen, whose view starts a setup and draws a loading, error or attempt body
 * from its state. Callbacks from that body collect poses, report a used-up quota and finally pass
 * the recording to finishAttempt. The sheets, the exit menu and the return from the power levels
 * can each close the screen, so they share a ref of flags that keeps the pops to one. Work put off
 * to a later frame checks those flags and the mounted ref again before acting.
 */
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { requestBluetoothConnectionAccess } from "../../../permission/permission_provider";
import { HeadsetState } from "../../../platform/headset/headset";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { headsetPluginProvider, isHeadphonePluggedProvider } from "../../../provider/device/headphone";
import { permissionPlatformProvider } from "../../../provider/device/platform_providers";
import { Preference } from "../../../preference/preference";
import { preferencesProvider } from "../../../preference/preference_manager";
import { userOnboardingManagementServiceProvider } from "../../../provider/user/user_onboarding_management_service";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { u } from "../../../style/utilities";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { HeadphoneWarningModal } from "../../../widget/modals/headphone_warning_modal";
import { KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import type { MoviluxCameraMatchingViewController } from "../../movilux/matching/movilux_camera_matching_view_controller";
import { AttemptBody } from "./attempt_body";
import { attemptEventParameters } from "./attempt_event_parameters";
import { finishAttempt } from "./attempt_finish";
import { attemptCounterProvider } from "./attempt_services";
import { CameraPermissionNotGranted, ReferenceVideoNotReady, setUpAttempt } from "./attempt_setup";
import { useOwnedModals } from "../../../widget/sheets/owned_modals";
import { HowToTurnOnCameraPermissionModal } from "../../../widget/modals/how_to_turn_on_camera_permission_modal";
import { OutOfChallengeAttemptsModal } from "./out_of_challenge_attempts_modal";
import { useOwnedSetup } from "../../../hook/use_owned_setup";

export const CAMERA_PERMISSION_TEXT = "Camera access is needed to take challenges. Here's how to turn it on:";
const REFERENCE_NOT_READY_TEXT = "The challenge video could not be loaded. Please try again.";

/**
 * The screen on which the user dances a challenge in front of the front camera, scored live,
 * and which hands the attempt to the review when the challenge video has played to its end.
 */
export class DanceChallengeScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallenge;

  constructor(
    readonly challenge: DanceChallenge,
    readonly gameCircle?: Circle,
    /** Given when the attempt is repeated from the review. */
    readonly attemptSessionId?: string,
  ) {
    super();
  }

  build() {
    return <DanceChallengeView screen={this} />;
  }

  /**
   * Opens the attempt screen, first warning about a connected headset (which can spoil the
   * score) with the choice to dance anyway.
   */
  static async show(
    context: { store: AppStore; navigator: ScreenNavigator; isMounted: () => boolean },
    challenge: DanceChallenge,
    gameCircle?: Circle,
  ): Promise<void> {
    const { store, navigator } = context;
    // The first read starts following the headset.
    store.get(isHeadphonePluggedProvider);
    await requestBluetoothConnectionAccess(store.get(permissionPlatformProvider));
    const state = await store.get(headsetPluginProvider).getCurrentState();
    const parameters = { parameters: { challenge_id: challenge.id } };
    const push = () => navigator.push(new DanceChallengeScreen(challenge, gameCircle));
    // The caller may have gone during the awaits above, so it is asked again here. The warning
    // needs both a connected headset and a mounted caller; in other cases the attempt opens
    // directly.
    if (state !== HeadsetState.connected || !context.isMounted()) return push();
    void logEvent(EventName.bluetooth_headset_detected_for_dance, parameters);
    // Not awaited, so show() resolves as soon as the sheet is requested. Cancelling just logs, and
    // no screen is pushed.
    void showKLModalBottomSheet(
      <HeadphoneWarningModal
        onDanceAnyway={() => {
          push();
          void logEvent(EventName.enter_dance_despite_bluetooth_headset, parameters);
        }}
        onCancel={() => void logEvent(EventName.cancel_dance_due_to_bluetooth_headset, parameters)}
      />,
    );
  }
}

function DanceChallengeView({ screen }: { screen: DanceChallengeScreen }) {
  const { challenge, gameCircle } = screen;
  const { state, isVisible } = useRoutableScreenState(screen, {
    keepScreenAwake: true,
    hideSystemNavigationBar: true,
  });
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const modals = useOwnedModals();
  // The state initializer runs once per mount, so re-renders and setup retries keep the same id,
  // and the events of one attempt stay joined.
  const [sessionId] = useState(() => screen.attemptSessionId ?? UuidGenerator.get());
  // Kept in a ref so that frame callbacks and sheet callbacks created in an earlier render read
  // the current values. Changing a flag does not render again.
  const flags = useRef({
    permissionSheetShown: false,
    quotaSheetShown: false,
    leaving: false,
    closed: false,
    /** The power levels were opened from the out-of-tries sheet. */
    levellingUp: false,
  });
  const mounted = useRef(false);
  const creatorPoses = useRef<Pose[]>([]);
  const controller = useRef<MoviluxCameraMatchingViewController | undefined>(undefined);
  const parameters = useCallback(
    () => attemptEventParameters(challenge, sessionId, gameCircle),
    [challenge, sessionId, gameCircle],
  );

  // The setup moves between loading, error and a value, which choose the body below. Its release
  // is called when the tries are used up, and its retry from the error view.
  const setup = useOwnedSetup((scope) => setUpAttempt(store, screen, scope, state));

  useEffect(() => {
    // Set in the effect, not as the ref's initial value, so that a cleanup followed by a second
    // run, as in React's strict mode, ends with true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const entered = useRef(false);
  useEffect(() => {
    // The effect runs again whenever parameters changes identity, and the ref keeps the event to
    // one. A given session id means a repeated attempt, which logs no new entry.
    if (entered.current || screen.attemptSessionId !== undefined) return;
    entered.current = true;
    void logEvent(EventName.dance_challenge_enter, { parameters: parameters() });
  }, [screen, parameters]);

  /** Pops the screen once, unless the user is leaving it already. */
  const closeScreen = useCallback(
    (leaving: boolean) => {
      // The leaving argument is the value the caller captured earlier. While levellingUp is set
      // the pop is held back, because the out-of-tries sheet also closes when the power levels
      // open.
      if (!mounted.current || leaving || flags.current.closed || flags.current.levellingUp) return;
      // Set before the pop, so a second callback from the same sheet finds it and does nothing.
      flags.current.closed = true;
      navigator.pop();
    },
    [navigator],
  );

  // Back from the power levels (which leave with the attempt screen once they exist): the
  // attempt without tries goes too.
  useEffect(() => {
    // Setting the flag does not run this effect; a change of isVisible does. Covered by the power
    // levels, the screen is not visible and this returns. On the way back isVisible turns true and
    // the effect goes on.
    if (!isVisible || !flags.current.levellingUp) return;
    // Must be cleared first, since closeScreen refuses to pop while it is set.
    flags.current.levellingUp = false;
    closeScreen(false);
  }, [isVisible, closeScreen]);

  const refused = setup.state.status === "error" && setup.state.error instanceof CameraPermissionNotGranted;
  useEffect(() => {
    if (!refused) return;
    const leaving = flags.current.leaving;
    const frame = requestAnimationFrame(() => {
      // The effect can run again when its dependencies change, so the flag limits the screen to
      // one permission sheet.
      if (!mounted.current || leaving || flags.current.permissionSheetShown) return;
      flags.current.permissionSheetShown = true;
      // Catches a user who left between the refusal and this frame: leaving was captured as false,
      // but the flag is true by now, and no sheet may open over the screen below.
      if (flags.current.leaving) return;
      modals.showSheet(
        <HowToTurnOnCameraPermissionModal
          text={CAMERA_PERMISSION_TEXT}
          activity="challenge"
          onDismiss={() => closeScreen(leaving)}
        />,
        () => closeScreen(leaving),
      );
    });
    // Drops a frame still waiting when the screen unmounts or the effect runs again.
    return () => cancelAnimationFrame(frame);
  }, [refused, modals, closeScreen]);

  const onOutOfAttempts = useCallback(
    (gatingInfo: Parameters<typeof finishAttempt>[0]["gatingInfo"]) => {
      // Releases the camera and player before the sheet is shown, as no dancing follows.
      setup.release();
      const leaving = flags.current.leaving;
      // This frame is not cancelled on unmount, so the checks inside stand in for that.
      requestAnimationFrame(() => {
        if (!mounted.current || leaving || flags.current.leaving || flags.current.quotaSheetShown) return;
        flags.current.quotaSheetShown = true;
        void logEvent(EventName.out_of_attempts_modal_show, { parameters: gatingInfo.logEventParameters });
        const levelUp = () => {
          // Must be set before the sheet closes. The modal calls onLevelUp and then pops its
          // route, whose closing callback runs closeScreen(false); without the flag that would pop
          // right after the push.
          flags.current.levellingUp = true;
          navigator.push(screens.challengeAttemptPowerLevelUp(2));
        };
        modals.showSheet(<OutOfChallengeAttemptsModal gatingInfo={gatingInfo} onLevelUp={levelUp} />, () =>
          closeScreen(false),
        );
      });
    },
    [setup, modals, navigator, screens, closeScreen],
  );

  // Pops directly instead of through closeScreen, and sets both flags so that later sheet
  // callbacks neither open a sheet nor pop again. The exit event is logged even if the screen was
  // closed already.
  const leave = () => {
    void logEvent(EventName.dance_challenge_exit, { parameters: parameters() });
    flags.current.leaving = true;
    if (flags.current.closed) return;
    flags.current.closed = true;
    navigator.pop();
  };
  const startOver = () => {
    if (!mounted.current) return;
    void logEvent(EventName.dance_challenge_retry, { parameters: parameters() });
    // Until the live view is shown there is no controller, and the call does nothing.
    controller.current?.restartSession();
  };

  const { state: setupState } = setup;
  let body;
  if (setupState.status === "loading") body = <Loading />;
  else if (setupState.status === "error") {
    // A refused camera leaves the body empty, because the permission sheet explains it and closes
    // the screen. Other failures get a view with a retry, and a text of its own just for a video
    // that did not become ready.
    body = refused ? null : (
      <KLAsyncErrorView
        testId="attempt-setup-failed"
        error={setupState.error}
        text={setupState.error instanceof ReferenceVideoNotReady ? REFERENCE_NOT_READY_TEXT : undefined}
        onRetry={setup.retry}
      />
    );
  } else if (setupState.value) {
    const ready = setupState.value;
    body = (
      <AttemptBody
        setup={ready}
        challenge={challenge}
        onOutOfAttempts={onOutOfAttempts}
        onLiveViewShown={() => {
          setup.handOver();
          controller.current = ready.controller;
        }}
        onTutorialClosed={() =>
          void Preference.showDanceChallengeTutorial.setValue(store.get(preferencesProvider), false)
        }
        onNewCreatorPoses={(poses) => {
          // Keeps the first pose of each batch and skips empty batches: [a, b], [], [c] leaves [a,
          // c]. The ref grows without a render and is read when the attempt finishes.
          if (poses.length > 0) creatorPoses.current.push(poses[0]!);
        }}
        onStartedManually={() =>
          void logEvent(EventName.dance_challenge_start_manually, { parameters: parameters() })
        }
        onStartedAfterStepBack={() =>
          void logEvent(EventName.dance_challenge_start_after_step_back, { parameters: parameters() })
        }
        onFinished={({ userRecording, userVideoSyncSkew }) => {
          // A finish reported after the screen has gone must not start the hand-over to the
          // review.
          if (!mounted.current) return;
          finishAttempt({
            challenge,
            gameCircle,
            sessionId,
            gatingInfo: ready.gatingInfo,
            creatorPoses: creatorPoses.current,
            userRecording,
            userVideoSyncSkew,
            eventParameters: parameters(),
            counter: store.get(attemptCounterProvider),
            onboarding: store.get(userOnboardingManagementServiceProvider),
            navigator,
            screens,
          });
        }}
      />
    );
  }

  // The menu sits outside the changing body, so leaving is possible during loading and after an
  // error too.
  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{
        type: KLAppBarExitButtonType.close,
        menuItems: [
          { icon: "exit", label: "Leave challenge", onTap: leave },
          { icon: "retry", label: "Start over", onTap: startOver },
        ],
      }}
      body={
        <div data-testid="screen-danceChallenge" data-session-id={sessionId} className={u.fill}>
          {body}
        </div>
      }
    />
  );
}
