/*
 * Runs one tutorial practice from opening to exit. The state of an owned setup picks the body: a
 * loading view, then the guide or the live view, or nothing on an error. A refused camera
 * permission also brings up a help sheet. That sheet and the exit question both leave through
 * close, which pops the screen at most once. One session id is shared by the analytics events and
 * the live view.
 */
import { useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { DanceTutorial } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { u } from "../../style/utilities";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { Loading } from "../../widget/loading/loading";
import { HowToTurnOnCameraPermissionModal } from "../../widget/modals/how_to_turn_on_camera_permission_modal";
import { KLAppBarExitButtonType } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { useOwnedModals } from "../../widget/sheets/owned_modals";
import { ConfirmExitBottomSheet } from "./confirm_exit_bottom_sheet";
import { TutorialGuide } from "./tutorial_guide";
import { TutorialLiveView } from "./tutorial_live_view";
import { CameraPermissionNotGranted, setUpTutorial } from "./tutorial_setup";
import { useOwnedSetup } from "../../hook/use_owned_setup";

export const TUTORIAL_CAMERA_PERMISSION_TEXT =
  "Camera access is needed to take tutorials. Here's how to turn it on:";

/** The practice screen of one move tutorial: its video in a loop, matched live against the camera. */
export class DanceTutorialScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceTutorial;

  constructor(readonly tutorial: DanceTutorial) {
    super();
  }

  build() {
    return <DanceTutorialView screen={this} />;
  }
}

function DanceTutorialView({ screen }: { screen: DanceTutorialScreen }) {
  const { tutorial } = screen;
  const { state: screenState } = useRoutableScreenState(screen, {
    keepScreenAwake: true,
    hideSystemNavigationBar: true,
  });
  const store = useStore();
  const navigator = useScreenNavigator();
  const modals = useOwnedModals();
  // The lazy initializer keeps the id stable across re-renders, while a new opening of the screen
  // gets a new one.
  const [sessionId] = useState(() => UuidGenerator.get());
  // These flags live in a ref because callbacks must see a change immediately. With state, two
  // closes in a row could both still read false.
  const flags = useRef({ permissionSheetShown: false, closing: false });
  const mounted = useRef(false);
  const eventParameters = useCallback(
    () => ({ tutorial_id: tutorial.id, tutorial_session_id: sessionId }),
    [tutorial, sessionId],
  );
  const setup = useOwnedSetup((scope) => setUpTutorial(store, tutorial, scope, screenState));
  // Undefined means the user has not closed the guide yet, so the setup's showGuide decides.
  // Closing stores false, which ?? keeps even though the setup still says true; with || the guide
  // would come straight back.
  const [guideShowing, setGuideShowing] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    void logEvent(EventName.dance_tutorial_enter, { parameters: eventParameters() });
    return () => {
      mounted.current = false;
    };
  }, [eventParameters]);

  /** Pops the screen once. */
  const close = useCallback(() => {
    // Several callbacks can ask for the same exit. The first one sets closing, and later calls, or
    // calls after unmounting, return here; a second pop could otherwise take away the screen
    // underneath.
    if (!mounted.current || flags.current.closing) return;
    flags.current.closing = true;
    navigator.pop();
  }, [navigator]);

  // Other setup errors open no sheet and leave the body empty.
  const refused = setup.state.status === "error" && setup.state.error instanceof CameraPermissionNotGranted;
  useEffect(() => {
    if (!refused) return;
    // The sheet waits for the next animation frame, and the cleanup cancels a frame still pending.
    // The flags are checked inside the callback because the screen may have begun closing in
    // between, and permissionSheetShown stops a re-run of the effect from opening a second sheet.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || flags.current.permissionSheetShown || flags.current.closing) return;
      flags.current.permissionSheetShown = true;
      modals.showSheet(
        <HowToTurnOnCameraPermissionModal
          text={TUTORIAL_CAMERA_PERMISSION_TEXT}
          activity="tutorial"
          onDismiss={close}
        />,
        close,
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [refused, modals, close]);

  const confirmExit = () =>
    modals.showSheet(
      <ConfirmExitBottomSheet
        onExit={() => {
          // Logged on confirmation, so opening the question and choosing Nevermind records no
          // exit.
          void logEvent(EventName.dance_tutorial_exit, { parameters: eventParameters() });
          close();
        }}
      />,
    );

  let body = null;
  const { state } = setup;
  if (state.status === "loading") body = <Loading />;
  else if (state.status === "done" && state.value) {
    const ready = state.value;
    const showGuide = guideShowing ?? ready.showGuide;
    body = showGuide ? (
      <TutorialGuide
        modals={modals}
        onClose={() => {
          // The stored preference covers later openings, while the local state hides the guide
          // right now without waiting for the write.
          void Preference.showDanceTutorialGuide.setValue(store.get(preferencesProvider), false);
          setGuideShowing(false);
        }}
      />
    ) : (
      <TutorialLiveView
        setup={ready}
        tutorial={tutorial}
        sessionId={sessionId}
        modals={modals}
        eventParameters={eventParameters}
        onShown={setup.handOver}
        onStartedManually={() =>
          void logEvent(EventName.dance_tutorial_start_manually, { parameters: eventParameters() })
        }
        onStartedAfterStepBack={() =>
          void logEvent(EventName.dance_tutorial_start_after_step_back, { parameters: eventParameters() })
        }
        onGoToDashboard={() => navigator.popAllExceptRoot()}
      />
    );
  }

  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.close, exitHandler: confirmExit }}
      body={
        <div
          data-testid="screen-danceTutorial"
          data-setup={state.status}
          data-session-id={sessionId}
          className={u.fill}
        >
          {body}
        </div>
      }
    />
  );
}
