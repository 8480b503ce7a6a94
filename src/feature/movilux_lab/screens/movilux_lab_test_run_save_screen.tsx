/*
 * Turns a fresh recording into a saved, titled run. Initialization pairs the test video with the
 * recording in a looping duet and composes a dubbed file from the same two player items; the save
 * then extracts a still, stores the run record and queues the still and the dub for upload. A ref
 * shared by both phases tracks the temporary files and who must delete them: the screen until the
 * uploads are queued, the upload's success callback afterwards. The recording itself is never
 * uploaded and goes when the screen is released.
 */
import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { useScreenMetrics } from "../../../l10n/build_context_extension";
import { DurationExtension, type Duration } from "../../../extension/duration_extension";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { SaveMoviluxLabTestRunReply } from "../../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { userErrorMessage } from "../../../exception/error_message";
import { ComposableMediaItem } from "../../../plugin/media/composable_media_item";
import { ComposedMediaConfig } from "../../../plugin/media/composed_media_config";
import { KLDuetVideoPlayerController } from "../../../media/controllers/kl_duet_video_player_controller";
import { KLResumableDuetVideoView } from "../../../media/views/kl_resumable_duet_video_view";
import { ComposeRequestType } from "../../../media/processing/media_composer";
import { MediaDurationRange } from "../../../plugin/media/media_duration_range";
import { namedLogger } from "../../../model/named_logger";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { alertStreamController, AlertType } from "../../../provider/alert";
import { providerInvalidationStreamController } from "../../../provider/provider_invalidation";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { size } from "../../../style/spacing";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../../widget/scaffold/kl_app_bar_types";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../../widget/buttons/kl_footer_action_button";
import { KLForm } from "../../../widget/inputs/kl_form";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLTextField } from "../../../widget/inputs/kl_text_field";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { useIsMounted } from "../../../hook/use_is_mounted";
import { deleteIfExists, labMediaProvider } from "../lab_media";
import { initializeLabDuet, labPlayerOptionsProvider } from "../lab_players";
import { labRunRecord } from "../lab_records";
import { useLabTitleForm } from "../views/lab_title_field";
import { labUploadEnvironmentProvider, queueLabUploads } from "../lab_uploads";
import { LabVideoHeader } from "../views/lab_video_header";
import styles from "./movilux_lab_test_run_save_screen.module.css";
import { labVideoToolsProvider } from "../lab_video_tools";
import { MoviluxLabAccessGuard } from "../views/movilux_lab_access_guard";
import { moviluxLabTestRunsProvider } from "../movilux_lab_providers";
import { moviluxLabTestRunServiceProvider } from "../movilux_lab_test_run_service";
import { useLabInitialization } from "../use_lab_initialization";

/** After a recorded run: a side-by-side preview, a title, and the save with background uploads. */
export class MoviluxLabTestRunSaveScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabTestRunSave;

  /**
   * A null skew and a skew of 0 mean different things: null leaves the dub untrimmed, while 0
   * still trims it by the configured extension.
   */
  constructor(
    readonly test: MoviluxLabTest,
    /** The front camera's recording, in the file store; this screen deletes it. */
    readonly userRecordingPath: string,
    readonly runPoses: readonly Pose[],
    readonly userVideoSyncSkew: Duration | null,
    /** The screen "Try again" replaces this one with: a fresh run of the same test. */
    readonly newRunScreen: () => RoutableScreen,
  ) {
    super();
  }

  build() {
    return (
      <MoviluxLabAccessGuard>
        <MoviluxLabTestRunSaveView screen={this} />
      </MoviluxLabAccessGuard>
    );
  }
}

const logger = namedLogger("MoviluxLabTestRunSaveScreen");
const dubOutput = new ComposedMediaConfig(720, 1280, 1_500_000, 0, "mp4");

/**
 * Exists only once the dub is composed and the duet is ready, so the save receives a definite
 * path, while the files ref holds the same path for clean-up.
 */
interface Loaded {
  duet: KLDuetVideoPlayerController;
  dubbedVideoPath: string;
}

/**
 * The hooks all run before the early returns for loading and error, keeping their order the same
 * in every render, as React requires.
 */
function MoviluxLabTestRunSaveView({ screen }: { screen: MoviluxLabTestRunSaveScreen }) {
  const { state } = useRoutableScreenState(screen);
  const store = useStore();
  const runService = useAtomValue(moviluxLabTestRunServiceProvider);
  const navigator = useScreenNavigator();
  const isMounted = useIsMounted();
  const { test } = screen;
  // Shows the save button as busy and takes the handler away from "Try again", so the screen
  // cannot be replaced from there while its files are being read.
  const [saving, setSaving] = useState(false);
  // What this screen made and deletes when left, until an upload session takes it over.
  const files = useRef({
    dubbed: null as string | null,
    thumbnail: null as string | null,
    cleanUpOnLeave: true,
  });
  // Remembers the reply of the first successful save across renders. If queueing the uploads then
  // fails, a retry reuses its upload configurations instead of creating a second run.
  const saved = useRef<SaveMoviluxLabTestRunReply | null>(null);
  // A width of 0 counts as not known yet: the title field then uses size.phoneWidth, and
  // size.maxContentWidth caps it either way.
  const { width: screenWidth } = useScreenMetrics();
  // Empty text is ruled out separately from the validator's verdict. The resulting title.ready
  // decides whether "Save run" has a handler.
  const title = useLabTitleForm((text, valid) => text !== "" && valid, isMounted);

  const init = useLabInitialization<Loaded>(
    async (scope) => {
      const media = store.get(labMediaProvider);
      // Registered before the first await, so the recording is deleted even when loading the
      // configuration or composing fails. The callback reads the ref when it runs, and so sees
      // paths that were set after this point.
      scope.onRelease(async () => {
        const { fileStore } = media;
        await deleteIfExists(fileStore, screen.userRecordingPath);
        // False once the uploads are queued; deleting the dub and the still then would take them
        // from under a running upload.
        if (files.current.cleanUpOnLeave) {
          await deleteIfExists(fileStore, files.current.dubbed);
          await deleteIfExists(fileStore, files.current.thumbnail);
        }
      });
      const config = await store.get(moviluxConfigProvider);
      // The screen's own state is spread last and so wins over a screenState among the shared
      // options. Both players get the same options.
      const options = { ...store.get(labPlayerOptionsProvider), screenState: state };
      const testPlayer = new KLVideoPlayerController(
        KLVideoPlayerItem.network(test.videoInfo?.videoUrl ?? "", {
          videoPlayerOptions: new KLVideoPlayerOptions({
            mirrored: test.videoInfo?.isVideoPreMirrored?.value ?? false,
          }),
        }),
        options,
      );
      const recordingPlayer = new KLVideoPlayerController(
        KLVideoPlayerItem.file(screen.userRecordingPath),
        options,
      );
      // Kept nullable here because the duet controller receives it as it is, while the trim below
      // has to tell null from 0.
      const skew = screen.userVideoSyncSkew;
      const duet = new KLDuetVideoPlayerController(testPlayer, recordingPlayer, {
        secondaryVideoSyncSkew: skew,
      });
      // Registered as soon as the duet exists, so its players are disposed of even if composing or
      // initializing throws further down.
      scope.onRelease(() => duet.dispose());

      // The recording, trimmed by the skew when there is one, with the test video's sound.
      const composer = media.newComposer();
      // The configured value is a bigint and cannot be added to the number skew without
      // conversion. A missing Android section counts as 0.
      const extensionMs = Number(config.androidSpecificConfig?.dubbedUserVideoSyncSkewExtensionMs ?? 0n);
      // With an extension of 80, a skew of 120 starts the recording at 200 and a skew of 0 starts
      // it at 80. The comparison with null matters: a plain truthiness test would treat 0 as no
      // skew and skip the trim.
      const range =
        skew === null ? null : new MediaDurationRange(extensionMs + skew, DurationExtension.indefinite);
      // The order of the items counts: the first supplies the picture and the second the sound. A
      // failure here ends initialization and leads to the error view below.
      await composer.compose(
        new ComposableMediaItem(recordingPlayer.item, range),
        new ComposableMediaItem(testPlayer.item),
        dubOutput,
        ComposeRequestType.muxVideoAndAudio,
      );
      // Read only after compose has resolved, since before that there may be no output file to
      // name.
      const dubbedVideoPath = composer.composedVideoFile;
      // Recorded before the players are initialized, so that a failure in the next steps still
      // lets the release callback delete the dub.
      files.current.dubbed = dubbedVideoPath;

      await initializeLabDuet(duet);
      await duet.setLooping();
      // Not awaited, so the preview can appear without waiting for the play call to settle.
      void duet.play();
      return { duet, dubbedVideoPath };
    },
    (error) => logger.warn(`Could not complete initialization: ${String(error)}`, error),
  );

  // Works in an order that makes a retry possible: still, run record, uploads, and last the
  // hand-over of the files. An error at any of these steps ends in an alert, with the screen still
  // open and its files still its own.
  const saveRunAndExit = async (dubbedVideoPath: string) => {
    setSaving(true);
    try {
      const tools = store.get(labVideoToolsProvider);
      const { fileStore } = store.get(labMediaProvider);
      // An earlier attempt may have left a still behind. Clearing the ref before extracting anew
      // keeps it from naming a deleted file if the extraction throws.
      await deleteIfExists(fileStore, files.current.thumbnail);
      files.current.thumbnail = null;
      files.current.thumbnail = await tools.extractStill(screen.userRecordingPath, 50);
      // A retry after a failed upload start keeps the run saved the first time.
      saved.current ??= (
        await runService.saveModel(labRunRecord(test, title.controller.text, screen.runPoses))
      ).reply;
      // The callback below runs later, so it holds this fixed path instead of reading a ref that
      // may have changed by then.
      const thumbnailPath = files.current.thumbnail;
      await queueLabUploads(
        {
          thumbnailUploadConfig: saved.current.thumbnailUploadConfig,
          videoUploadConfig: saved.current.videoUploadConfig,
          thumbnailPath,
          videoPath: dubbedVideoPath,
          // Can run after the screen has gone, so it relies on captured values and touches no
          // component state. The invalidation makes the test's list of runs load again.
          onSuccess: async () => {
            await deleteIfExists(fileStore, dubbedVideoPath);
            await deleteIfExists(fileStore, thumbnailPath);
            providerInvalidationStreamController.add(moviluxLabTestRunsProvider(test.id));
          },
        },
        store.get(labUploadEnvironmentProvider),
      );
      // Set only after queueing has succeeded and before the pop, because leaving triggers the
      // release callback that reads it. Set any earlier, a failed start would leave the dub and
      // the still with no owner.
      files.current.cleanUpOnLeave = false;
      // The tester may have left during the awaits; popping then would close whichever screen is
      // on top instead.
      if (isMounted()) navigator.pop();
    } catch (error) {
      logger.error("Could not save the run", error);
      alertStreamController.add({
        type: AlertType.error,
        title: "Could not save the run",
        description: userErrorMessage(error),
      });
      // Only a failure clears the busy state. After success the screen is leaving, and an enabled
      // button could start a second save.
      if (isMounted()) setSaving(false);
    }
  };

  if (init.status === "loading") return <Loading />;
  // A run that cannot be prepared says so and leads back to the test; leaving cleans up.
  if (init.status === "error")
    return (
      <KLScaffold
        exitButton={{ type: KLAppBarExitButtonType.close }}
        title={KLAppBarTitle.ellipsizedText("Save Run".toUpperCase())}
        body={
          <KLAsyncErrorView
            testId="movilux-lab-run-save-failed"
            title="Could not prepare the run"
            error={init.error}
            action={{ label: "Back to the test", onPressed: () => navigator.pop() }}
          />
        }
      />
    );
  // Both early returns are past, so the value is present from here on.
  const { duet, dubbedVideoPath } = init.value;
  // The recording is always shown flipped, the test video only when it is not marked as
  // pre-mirrored; a missing mark counts as not mirrored. "Try again" builds its screen at the
  // press and replaces this one, which also releases the files held here.
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.close }}
      title={KLAppBarTitle.ellipsizedText("Save Run".toUpperCase())}
      body={
        <div className={styles.body}>
          <div className={styles.scroller} data-testid="movilux-lab-run-save">
            <LabVideoHeader squareIsh>
              <KLResumableDuetVideoView
                controller={duet}
                flipSecondary
                flipPrimary={test.videoInfo?.isVideoPreMirrored?.value !== true}
              />
            </LabVideoHeader>
            <div className={styles.form}>
              <KLForm formKey={title.formKey}>
                <KLTextField
                  controller={title.controller}
                  label="Title"
                  width={Math.min(screenWidth || size.phoneWidth, size.maxContentWidth)}
                  validator={title.validator}
                />
              </KLForm>
            </div>
          </div>
          <KLFooterActionButton
            secondButton={
              <KLButton
                label="Try again"
                icon="retry"
                decorator={klDecorators.secondary}
                onPressed={saving ? undefined : () => navigator.replace(screen.newRunScreen())}
              />
            }
            mainButton={
              <KLButton
                label="Save run"
                testId="lab-save-run"
                icon="arrow_right"
                labelFirst
                fullWidth
                decorator={klDecorators.primary}
                busy={saving}
                onPressed={title.ready ? () => void saveRunAndExit(dubbedVideoPath) : undefined}
              />
            }
          />
        </div>
      }
    />
  );
}
