/*
 * Builds the curate screen in two stages: a scaffold with a loading body while the setup is
 * prepared, then the full editor once it is done. The setup value is handed to the curate state,
 * which supplies the challenge, the edit mode, the exit handler and the video transitions. The app
 * bar is derived from that state on each render, so its exit button, title and actions follow the
 * edit mode and the saving progress.
 */
import { useStore } from "jotai";
import { isEditChallengeParams, type DanceChallengeCurateScreenParams } from "../../../routing/curate_params";
import { DanceChallengeRecord } from "../../../dance_challenge/extension/dance_challenge_record";
import { palette } from "../../../style/palette";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import {
  useManageVideoPlaybackDuringScreenTransitions,
  useRoutableScreenState,
} from "../../../routing/use_routable_screen_state";
import { u } from "../../../style/utilities";
import { Loading } from "../../../widget/loading/loading";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { CurateBody } from "./curate_body";
import { EditMode } from "./curate_edit_mode";
import { useCurateState } from "./curate_state";
import { CurateActionsSheet, tiktokPostUrlOf } from "./curate_sheets";
import { useCurateSetup, type CurateSetup } from "./curate_setup";
import { isSaving } from "./curate_save_pipeline";
import type { RoutableScreenState } from "../../../routing/routable_screen";

/** Where a recorded draft gets its final form and is published, or a published challenge is edited. */
export class DanceChallengeCurateScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeCurate;

  constructor(readonly params: DanceChallengeCurateScreenParams) {
    super();
  }

  build() {
    return <CurateView screen={this} />;
  }
}

/**
 * Both hooks run before the early return, which keeps their order the same when the setup
 * finishes. The hooks that need a finished setup live in LoadedCurate, which mounts only then. A
 * status that is neither done nor loading leaves the body empty under a working exit button.
 */
function CurateView({ screen }: { screen: DanceChallengeCurateScreen }) {
  const { state } = useRoutableScreenState(screen);
  const setup = useCurateSetup(screen.params);
  if (setup.status === "done") return <LoadedCurate screen={screen} state={state} setup={setup.value} />;
  return (
    <KLScaffold
      exitButton={{
        type: isEditChallengeParams(screen.params)
          ? KLAppBarExitButtonType.back
          : KLAppBarExitButtonType.close,
      }}
      appBarColor={palette.backgroundBlack}
      body={
        <div data-testid="screen-danceChallengeCurate" data-state="loading" className={u.size_full}>
          {setup.status === "loading" ? <Loading /> : null}
        </div>
      }
    />
  );
}

function LoadedCurate({
  screen,
  state,
  setup,
}: {
  screen: DanceChallengeCurateScreen;
  state: RoutableScreenState;
  setup: CurateSetup;
}) {
  const store = useStore();
  // Holds the editing state for everything below; CurateBody receives this same object, so the app
  // bar and the body cannot disagree on mode or progress.
  const curate = useCurateState(screen.params, setup, store);
  const creationState = curate.creationState;
  useManageVideoPlaybackDuringScreenTransitions(state, curate.transitions);
  const fullScreen = curate.editMode === EditMode.fullScreenVideoPlayback;
  // Only an existing challenge outside full screen gets the back arrow; a new challenge, or any
  // challenge in full screen, gets the close button.
  const exitType = curate.isChallengeNew
    ? KLAppBarExitButtonType.close
    : fullScreen
      ? KLAppBarExitButtonType.close
      : KLAppBarExitButtonType.back;
  // Needs both conditions: the challenge is not new and it already has an id that a contest could
  // refer to.
  const canCurateContest = !curate.isChallengeNew && curate.challenge.id !== "";
  // The button is left out in full screen and while saving. Otherwise one reason is enough: a new
  // challenge with a TikTok post address still gets it, with canCurateContest false, while a new
  // one without an address gets an empty list.
  const actions: KLAppBarAction[] =
    !fullScreen && !isSaving(creationState) && (canCurateContest || tiktokPostUrlOf(curate.challenge) !== "")
      ? [
          KLAppBarAction.iconButton("additional", "More actions", () => {
            void showKLModalBottomSheet(
              <CurateActionsSheet challenge={curate.challenge} canCurateContest={canCurateContest} />,
            );
          }),
        ]
      : [];
  const title = DanceChallengeRecord.displayTitle(curate.challenge);
  return (
    <KLScaffold
      showAppBar
      bodyBehindAppBar={fullScreen}
      exitButton={{ type: exitType, exitHandler: curate.handleOnExit }}
      title={fullScreen ? undefined : KLAppBarTitle.ellipsizedText(title)}
      appBarColor={fullScreen ? palette.transparent : palette.backgroundBlack}
      actions={actions}
      showActions
      backHandler={() => {
        // The system's back action goes through the same handler as the app bar's exit button, so
        // both leave by one path. The result is false whatever that handler does.
        curate.handleOnExit();
        return false;
      }}
      body={
        <div data-testid="screen-danceChallengeCurate" data-state={creationState} className={u.size_full}>
          <CurateBody curate={curate} />
        </div>
      }
    />
  );
}
