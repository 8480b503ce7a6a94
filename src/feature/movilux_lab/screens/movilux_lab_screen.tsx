/*
 * Shows the list of lab tests behind an access guard and starts everything that can be done with
 * them. The view watches one list, and each row leads to the detail screen or to an action sheet
 * for the avatar, the two analyses and deletion. The add button opens an import sheet, whose
 * picked video path is handed to the create screen. Sheets live on a shared overlay stack and not
 * in the view's state, so each flow pops its own sheet when it is done and first checks that the
 * view is still mounted.
 */
import { create } from "@bufbuild/protobuf";
import { useAtomValue } from "jotai";
import { Fragment } from "react";
import { SearchOptionsSchema } from "../../../generated/proto/model/database/search_pb";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { namedLogger } from "../../../model/named_logger";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { KLActionButtonBottomSheet } from "../../../widget/sheets/kl_action_button_bottom_sheet";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../../widget/scaffold/kl_app_bar_types";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../../widget/buttons/kl_circular_action_button";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLAsyncView } from "../../../widget/loading/kl_async_view";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { useIsMounted } from "../../../hook/use_is_mounted";
import { useWatchedList } from "../lab_hooks";
import { labVideoPickerProvider, type LabVideoSource } from "../lab_video_picker";
import { labAnalysisScreens } from "./lab_analysis_screens";
import { MoviluxLabAccessGuard } from "../views/movilux_lab_access_guard";
import { moviluxLabTestsProvider } from "../movilux_lab_providers";
import { MoviluxLabTestAvatarViewerScreen } from "./movilux_lab_test_avatar_viewer_screen";
import { MoviluxLabTestCreateScreen } from "./movilux_lab_test_create_screen";
import { MoviluxLabTestDetailScreen } from "./movilux_lab_test_detail_screen";
import { moviluxLabTestServiceProvider } from "../movilux_lab_test_service";
import {
  KLLabDeleteConfirmationModal,
  LabDivider,
  MoviluxLabAppBarAddButton,
  MoviluxLabVideoListRow,
} from "../views/movilux_lab_views";

/** The lab's home: every lab test, newest first, and the way to add one. */
export class MoviluxLabScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLab;

  /**
   * The list is watched inside the child view, not here, so a user whom the guard turns away
   * causes no request.
   */
  build() {
    return (
      <MoviluxLabAccessGuard>
        <MoviluxLabView screen={this} />
      </MoviluxLabAccessGuard>
    );
  }
}

const logger = namedLogger("MoviluxLabScreen");
/**
 * Default search options stand for the whole list. The create screen invalidates the provider with
 * options built the same way, so a change here has to be made there too or new tests will not
 * refresh this list.
 */
const allTests = () => moviluxLabTestsProvider(create(SearchOptionsSchema));
/**
 * Typing this as a record over the source type makes the compiler demand a message for each source
 * that is added.
 */
const pickFailure: Record<LabVideoSource, string> = {
  gallery: "Could not pick a video from the gallery",
  camera: "Could not shoot video from the camera",
};

function MoviluxLabView({ screen }: { screen: MoviluxLabScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const isMounted = useIsMounted();
  const picker = useAtomValue(labVideoPickerProvider);
  const testService = useAtomValue(moviluxLabTestServiceProvider);
  // The error callback only logs. What the user sees of a failure comes from the async view in the
  // body, which gets the same state and offers the retry.
  const tests = useWatchedList(allTests(), (error) =>
    logger.error("Could not fetch Movilux lab tests", error),
  );

  const importVideo = async (source: LabVideoSource) => {
    // A rejected pick is turned into null, so a picker that throws and one that returns no path
    // take the same way: a warning in the log and no navigation.
    const path = await picker.pickVideo(source).catch(() => null);
    if (path !== null && isMounted()) navigator.push(new MoviluxLabTestCreateScreen(path));
    else logger.warn(pickFailure[source]);
    // Runs after a successful and a failed pick alike. The create screen has been pushed by then,
    // so the sheet closes over the new screen and not over the list.
    if (isMounted()) klOverlays.popTop();
  };

  // A failed deletion rejects before the refresh and the pop. The rejection reaches the
  // confirmation that called this, and the sheets stay open so the user can try again.
  const deleteTest = async (test: MoviluxLabTest) => {
    await testService.deleteModel(test.id);
    // Once the view is gone, popping would close whatever sheet happens to be on top by then.
    if (!isMounted()) return;
    tests.refresh();
    // Pops a single sheet. The confirmation was opened over the action sheet, so this one call
    // does not account for both of them.
    klOverlays.popTop();
  };

  const showImportSheet = () =>
    void showKLModalBottomSheet(
      <KLActionButtonBottomSheet
        title="Import video"
        buttons={[
          <KLCircularActionButton
            icon="image"
            caption="Gallery"
            decorator={klDecorators.primary}
            onTap={() => void importVideo("gallery")}
          />,
          <KLCircularActionButton
            icon="camera"
            caption="Camera"
            decorator={klDecorators.primary}
            onTap={() => void importVideo("camera")}
          />,
        ]}
      />,
    );

  // A test without video info, or without the pre-mirrored flag, counts as not pre-mirrored and
  // has its thumbnail flipped; only a flag that is true leaves it alone. Dividers are drawn before
  // each row but the first, so a list of three rows has two.
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText("Movilux Lab".toUpperCase())}
      actions={[
        new KLAppBarAction(
          <MoviluxLabAppBarAddButton icon="add" label="Import video" onPressed={showImportSheet} />,
        ),
      ]}
      body={
        <KLAsyncView state={tests} onRetry={tests.refresh}>
          {(data) => (
            <div style={{ flex: 1, overflowY: "auto" }} data-testid="movilux-lab-tests">
              {data.map((test, i) => (
                <Fragment key={test.id}>
                  {i > 0 && <LabDivider />}
                  <MoviluxLabVideoListRow
                    testId="movilux-lab-test-row"
                    thumbnailUrl={test.videoInfo?.thumbnailUrl ?? ""}
                    title={test.title}
                    mirror={!test.videoInfo?.isVideoPreMirrored?.value}
                    onTap={() => navigator.push(new MoviluxLabTestDetailScreen(test))}
                    menu={() => (
                      <TestActionSheet test={test} navigator={navigator} onDelete={() => deleteTest(test)} />
                    )}
                  />
                </Fragment>
              ))}
            </div>
          )}
        </KLAsyncView>
      }
    />
  );
}

function TestActionSheet({
  test,
  navigator,
  onDelete,
}: {
  test: MoviluxLabTest;
  navigator: ScreenNavigator;
  /**
   * Returns a promise so that the confirmation can follow the deletion to its end and learn of a
   * failure.
   */
  onDelete: () => Promise<void>;
}) {
  // Pushes first and pops second, so the next screen is already in place when the sheet goes away.
  const open = (next: RoutableScreen) => {
    navigator.push(next);
    klOverlays.popTop();
  };
  // Unlike the other three actions, Delete does not pop this sheet but puts the confirmation on
  // top of it. Cancelling therefore needs no work here and leaves the user with the actions, while
  // a confirmed deletion has two sheets to get rid of.
  return (
    <KLActionButtonBottomSheet
      title="Actions"
      buttons={[
        <KLCircularActionButton
          icon="upper_body"
          caption="View Avatar"
          decorator={klDecorators.primary}
          onTap={() => open(new MoviluxLabTestAvatarViewerScreen(test))}
        />,
        <KLCircularActionButton
          icon="star_filled"
          caption="Difficulty Detection"
          decorator={klDecorators.primary}
          onTap={() => open(labAnalysisScreens.difficulty(test))}
        />,
        <KLCircularActionButton
          icon="full_body"
          caption="Body Cue Detection"
          decorator={klDecorators.primary}
          onTap={() => open(labAnalysisScreens.bodyCue(test))}
        />,
        <KLCircularActionButton
          icon="trash"
          caption="Delete"
          decorator={klDecorators.primary}
          onTap={() =>
            void showKLModalBottomSheet(
              <KLLabDeleteConfirmationModal
                message="Are you sure you want to delete this lab test, along with all of its runs?"
                onConfirm={onDelete}
                onCancel={() => {}}
              />,
            )
          }
        />,
      ]}
    />
  );
}
