/*
 * Lists the runs of one lab test and lets the tester start, open or delete them. The watched list
 * feeds an async view, which offers a first run when the list is empty and draws the rows
 * otherwise. A delete goes from a row's menu through a confirmation modal back to `deleteRun`,
 * which removes the run on the service, then refreshes the list and closes the top overlay.
 */
import { useAtomValue } from "jotai";
import { Fragment } from "react";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { MoviluxLabTestRun } from "../../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { namedLogger } from "../../../model/named_logger";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import { size } from "../../../style/spacing";
import { KLActionButtonBottomSheet } from "../../../widget/sheets/kl_action_button_bottom_sheet";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../../widget/buttons/kl_circular_action_button";
import { KLAsyncView } from "../../../widget/loading/kl_async_view";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { useWatchedList } from "../lab_hooks";
import { moviluxLabTestRunsProvider } from "../movilux_lab_providers";
import { MoviluxLabTestRunCreateScreen } from "../screens/movilux_lab_test_run_create_screen";
import { MoviluxLabTestRunScreen } from "../screens/movilux_lab_test_run_screen";
import { moviluxLabTestRunServiceProvider } from "../movilux_lab_test_run_service";
import styles from "./lab_run_list.module.css";
import { KLLabDeleteConfirmationModal, LabDivider, MoviluxLabVideoListRow } from "./movilux_lab_views";

/**
 * Messages are logged under the test detail screen's name, not under this component's.
 */
const logger = namedLogger("MoviluxLabTestDetailScreen");

/** The runs of a test, newest first, or the offer of a first run. */
export function LabRunList({
  test,
  navigator,
  isMounted,
}: {
  test: MoviluxLabTest;
  navigator: ScreenNavigator;
  /**
   * Asked after the delete has been awaited, because the view can go away in the meantime.
   */
  isMounted: () => boolean;
}) {
  const runService = useAtomValue(moviluxLabTestRunServiceProvider);
  // The callback only logs a failure; what the tester sees comes from the state handed to
  // `KLAsyncView` below.
  const runs = useWatchedList(moviluxLabTestRunsProvider(test.id), (error) =>
    logger.error(`Could not fetch Movilux lab test runs: ${String(error)}`),
  );
  // A rejected delete skips both the refresh and the closing of the overlay, and the rejection
  // passes to whoever called `onConfirm`.
  const deleteRun = async (run: MoviluxLabTestRun) => {
    await runService.deleteModel(run.id);
    // Without this check, a delete that finishes after the view has gone could close an overlay
    // that belongs to another screen.
    if (!isMounted()) return;
    runs.refresh();
    klOverlays.popTop();
  };
  // Built on every render, but handed over as the `empty` content, so it shows only for a loaded
  // list of length 0.
  const firstRun = (
    <div className={styles.firstRun}>
      <KLBasicActionView
        icon={KLBasicActionViewIcon.svgAsset("dance")}
        title="Create Run"
        text="Test this dance challenge out!"
        action={
          <KLButton
            label="Start first run"
            height={size.buttonHeight}
            decorator={klDecorators.primary}
            onPressed={() => navigator.push(new MoviluxLabTestRunCreateScreen(test))}
          />
        }
      />
    </div>
  );
  // With `loading` null, no indicator is given for the time before the first data. Retrying after
  // a failure uses the same `refresh` as a finished delete.
  return (
    <KLAsyncView
      state={runs}
      onRetry={runs.refresh}
      loading={null}
      isEmpty={(data) => data.length === 0}
      empty={firstRun}
    >
      {(data) => <RunRows test={test} runs={data} navigator={navigator} onDelete={deleteRun} />}
    </KLAsyncView>
  );
}

/**
 * Draws one row for each run, keyed by the run's id so that a row keeps its identity when another
 * is deleted. The thumbnail is mirrored unless the video is flagged as pre-mirrored, so a run
 * without video info also counts as mirrored, with an empty thumbnail URL.
 */
function RunRows({
  test,
  runs,
  navigator,
  onDelete,
}: {
  test: MoviluxLabTest;
  runs: readonly MoviluxLabTestRun[];
  navigator: ScreenNavigator;
  /**
   * Its promise is returned from the modal's `onConfirm`, so the modal gets the outcome of the
   * delete.
   */
  onDelete: (run: MoviluxLabTestRun) => Promise<void>;
}) {
  // A divider goes before every row but the first, so three runs have two dividers and a single
  // run has none.
  return (
    <div data-testid="movilux-lab-runs">
      {runs.map((run, i) => (
        <Fragment key={run.id}>
          {i > 0 && <LabDivider />}
          <MoviluxLabVideoListRow
            testId="movilux-lab-run-row"
            thumbnailUrl={run.videoInfo?.thumbnailUrl ?? ""}
            title={run.title}
            mirror={!run.videoInfo?.isVideoPreMirrored?.value}
            onTap={() => navigator.push(new MoviluxLabTestRunScreen(test, run))}
            menu={() => (
              <KLActionButtonBottomSheet
                title="Actions"
                buttons={[
                  <KLCircularActionButton
                    icon="trash"
                    caption="Delete"
                    decorator={klDecorators.primary}
                    onTap={() =>
                      void showKLModalBottomSheet(
                        <KLLabDeleteConfirmationModal
                          message="Are you sure you want to delete this lab test run?"
                          onConfirm={() => onDelete(run)}
                          onCancel={() => {}}
                        />,
                      )
                    }
                  />,
                ]}
              />
            )}
          />
        </Fragment>
      ))}
    </div>
  );
}
