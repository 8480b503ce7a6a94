/*
 * Plays the recorded or reopened video and offers the ways on from it: trim, redo, exit, save as a
 * draft, or curate. The video and the flow's state come from the shared creation view model, while
 * trim mode is local and switches the title, the exit button and the body. Going back to the
 * recorder resets the recording and pops one screen; ending creation disposes the view model and
 * pops to the root. When the user chooses to save first, that leaving step is handed to the save
 * as a callback.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { namedLogger } from "../../model/named_logger";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { Loading } from "../../widget/loading/loading";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { ExitCreationConfirmationModal, RedoModal } from "./creation_modals";
import { DanceChallengeCreationState as S } from "./creation_state";
import { showSaveToDraftError } from "./creation_bottom_controls";
import { useCreationViewModel } from "./creation_view_model_provider";
import { ReviewBody } from "./review_body";
import styles from "./dance_challenge_review_screen.module.css";

const log = namedLogger("DanceChallengeReviewScreen");

/** Replays a fresh take or a reopened draft; trim, redo, save as a draft, or go on to curate it. */
export class DanceChallengeReviewScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeCreationReview;

  build() {
    return <ReviewView screen={this} />;
  }
}

function ReviewView({ screen }: { screen: DanceChallengeReviewScreen }) {
  useRoutableScreenState(screen, { keepScreenAwake: true });
  const vm = useCreationViewModel();
  const value = useAtomValue(vm.value);
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const [trimMode, setTrimMode] = useState(false);
  // Undefined whenever the value is not data, so the trim handlers below have to allow for missing
  // media.
  const media = value.kind === "data" ? value.state.challengeMedia : undefined;
  // While a challenge is being created or a draft saved, the loading sign replaces the body, which
  // takes the trim and next controls out of reach. The kind is tested first because the state can
  // be read only on data.
  const busy =
    value.kind !== "data" ||
    value.state.state === S.creatingChallenge ||
    value.state.state === S.savingToDraft;

  // The recorder underneath goes on using this view model, so it is reset and not disposed.
  const resetAndPop = () => {
    void vm.resetRecording();
    navigator.pop();
  };
  // Pops the recorder as well, which would otherwise stay on the stack with a disposed view model.
  const disposeAndPop = () => {
    void vm.dispose();
    navigator.popAllExceptRoot();
  };
  // Leaving the screen by any pop stops the player.
  useEffect(() => () => void vm.stopPlayer().catch(() => {}), [vm]);

  const trimCancel = () => {
    void logEvent(EventName.dc_create_review_trim_exit_tap);
    setTrimMode(false);
    if (!media) return;
    // Trimming edits a separate range, so the media still holds the one from before the edit. With
    // 0 to 12 000 ms stored and a drag to 3 000 to 9 000, cancel sets the player back to 0 to 12
    // 000 and loops that.
    media.controller.setDurationRange(media.durationRange);
    void media.controller
      .startLoopingSegment(media.durationRange.start, media.durationRange.end)
      .catch(() => {});
  };
  const redo = () => {
    void logEvent(EventName.dc_create_review_menu_redo_tap);
    // Both choices end in resetAndPop. With a save it is passed on and not called here, because
    // resetting at once would run alongside a save that still needs the take.
    void showKLModalBottomSheet(
      <RedoModal
        onChoice={(save) =>
          save ? void vm.saveChallengeToDraft(showSaveToDraftError, resetAndPop) : resetAndPop()
        }
      />,
    );
  };
  const exit = () => {
    void logEvent(EventName.dc_create_review_menu_exit_tap);
    void showKLModalBottomSheet(
      <ExitCreationConfirmationModal
        onChoice={(save) => {
          void logEvent(
            save ? EventName.dc_create_review_save_and_exit_tap : EventName.dc_create_review_exit_no_save_tap,
          );
          // Works like redo, but ends the whole creation flow.
          if (save) void vm.saveChallengeToDraft(showSaveToDraftError, disposeAndPop);
          else disposeAndPop();
        }}
      />,
    );
  };
  const next = () => {
    void logEvent(EventName.dc_create_review_confirm_tap);
    void vm.confirmRecording((params) => {
      // The curate screen replaces this one, so going back from it does not land on a review whose
      // view model has been disposed.
      navigator.replace(screens.danceChallengeCurate(params));
      void vm.dispose();
    });
  };
  const confirmTrim = (range: MediaDurationRange) => {
    void logEvent(EventName.dc_create_review_trim_confirm_tap);
    setTrimMode(false);
    vm.changeMediaDurationRange(range);
    // A failure to start the loop is ignored, as the view model has been given the new range by
    // then.
    void media?.controller.startLoopingSegment(range.start, range.end).catch(() => {});
  };

  let body;
  if (value.kind === "error") {
    log.error("Error initializing player controller", value.error);
    // Only the body is empty after an error; the app bar keeps its exit menu.
    body = null;
  } else if (busy || !media) {
    body = <Loading />;
  } else {
    body = (
      <ReviewBody
        media={media}
        trimMode={trimMode}
        onTrim={() => {
          void logEvent(EventName.dc_create_review_trim_enter_tap);
          setTrimMode(true);
        }}
        onTrimConfirmed={confirmTrim}
        onNext={next}
        onRedoDone={resetAndPop}
      />
    );
  }

  return (
    <KLScaffold
      showAppBar
      bodyBehindAppBar
      title={
        new KLAppBarTitle(
          <h1 className={trimMode ? styles.titleShown : styles.title} aria-hidden={!trimMode}>
            TRIM VIDEO
          </h1>,
        )
      }
      exitButton={
        trimMode
          ? { type: KLAppBarExitButtonType.close, exitHandler: trimCancel }
          : {
              type: KLAppBarExitButtonType.close,
              menuItems: [
                { icon: "exit", label: "Exit creation", onTap: exit },
                { icon: "redo", label: "Redo shoot", onTap: redo },
              ],
            }
      }
      openExitMenuOnBack={!trimMode}
      backHandler={() => {
        if (trimMode) setTrimMode(false);
        return false;
      }}
      body={
        <div className={styles.screen} data-testid="screen-danceChallengeCreationReview">
          {body}
        </div>
      }
    />
  );
}
