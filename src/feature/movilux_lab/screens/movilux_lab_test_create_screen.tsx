/*
 * Prepares a picked video, extracts its poses while it plays once, saves the test and hands the
 * files to an upload. Initialization compresses the video and takes a still; Create starts
 * extraction and playback, and the end of playback triggers the save. What the screen makes is
 * kept in one mutable record, which the release step uses to stop work and delete files unless the
 * upload has taken them over. Failures after Create leave the screen open, and the next press
 * repeats just the steps that did not succeed.
 */
import { create } from "@bufbuild/protobuf";
import { useAtomValue, useStore } from "jotai";
import { useRef, useState, useSyncExternalStore } from "react";
import { userErrorMessage } from "../../../exception/error_message";
import { SearchOptionsSchema } from "../../../generated/proto/model/database/search_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { SaveMoviluxLabTestReply } from "../../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import {
  MediaInfoExtension,
  type ExtractedVideoThumbnailInfo,
} from "../../../media/model/extracted_video_thumbnail_info";
import { namedLogger } from "../../../model/named_logger";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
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
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLAsyncView } from "../../../widget/loading/kl_async_view";
import { useKeyboardInset } from "../../../widget/inputs/use_keyboard_inset";
import { videoPoseAnalysisProvider } from "../../movilux/analysis/video_pose_analysis";
import type { VideoPoses } from "../../movilux/analysis/video_poses";
import { ValueNotifier } from "../../movilux/value_notifier";
import { useIsMounted } from "../../../hook/use_is_mounted";
import { deleteIfExists, labMediaProvider } from "../lab_media";
import { labPlayerOptionsProvider } from "../lab_players";
import { labTestRecord } from "../lab_records";
import { LabExtractionView, LabTestSetUpView } from "../views/lab_test_create_views";
import { useLabTitleForm } from "../views/lab_title_field";
import { labUploadEnvironmentProvider, queueLabUploads } from "../lab_uploads";
import { labVideoToolsProvider } from "../lab_video_tools";
import { MoviluxLabAccessGuard } from "../views/movilux_lab_access_guard";
import { moviluxLabTestsProvider } from "../movilux_lab_providers";
import { moviluxLabTestServiceProvider } from "../movilux_lab_test_service";
import { initializationState, useLabInitialization } from "../use_lab_initialization";
import styles from "./movilux_lab_test_create_screen.module.css";

/** Turns a reference video into a lab test: set-up, one pass of pose extraction, then the save. */
export class MoviluxLabTestCreateScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabTestCreate;

  constructor(
    /** The video file, in the file store. */
    readonly videoPath: string,
  ) {
    super();
  }

  build() {
    return (
      <MoviluxLabAccessGuard>
        <MoviluxLabTestCreateView screen={this} />
      </MoviluxLabAccessGuard>
    );
  }
}

const logger = namedLogger("MoviluxLabTestCreateScreen");

/** What the screen made and owns until an upload session takes it over. */
export interface LabTestCreateOwned {
  /**
   * Stays null until the compression resolves, and extraction cannot start before then.
   */
  compressed: string | null;
  still: string | null;
  /**
   * The extraction view receives the whole record, and the code here only reads the player from
   * it, to start it on Create and to shut it down on release.
   */
  player: KLVideoPlayerController | null;
  /**
   * Also marks that a completion listener is in place, which keeps a second one from being added.
   */
  removeCompletionListener: (() => void) | null;
  /** The poses of every frame of the compressed video, extracted on the detector pool. */
  videoPoses: VideoPoses | null;
  /**
   * True while the files belong to the screen. It turns false once the uploads are queued, because
   * deleting the files then would pull them away from the upload.
   */
  cleanUpOnLeave: boolean;
}

function MoviluxLabTestCreateView({ screen }: { screen: MoviluxLabTestCreateScreen }) {
  const { state } = useRoutableScreenState(screen);
  const store = useStore();
  const testService = useAtomValue(moviluxLabTestServiceProvider);
  const navigator = useScreenNavigator();
  const isMounted = useIsMounted();
  const keyboard = useKeyboardInset();
  // A ref and not state: the release step and the async steps must see the latest values, and
  // writing to it should not cause a render.
  const owned = useRef<LabTestCreateOwned>({
    compressed: null,
    still: null,
    player: null,
    removeCompletionListener: null,
    videoPoses: null,
    cleanUpOnLeave: true,
  });
  // Kept across presses of Create. Once the test is saved, a failed upload start is retried with
  // this reply, so no second test is created.
  const saved = useRef<SaveMoviluxLabTestReply | null>(null);
  // The initializer runs once, so the same notifier lasts for the life of the view. Its value may
  // become undefined, which keeps Create off.
  const [scoringType] = useState(() => new ValueNotifier<BodyCues | undefined>(BodyCues.FULL_BODY));
  const chosenType = useSyncExternalStore(scoringType.subscribe, scoringType.getSnapshot);
  const [preMirrored, setPreMirrored] = useState(true);
  const [extracting, setExtracting] = useState(false);
  const [playbackComplete, setPlaybackComplete] = useState(false);
  const [saving, setSaving] = useState(false);
  // Says the same as playbackComplete, but can be read at once by the listener and by onCreate.
  // State would still show the old value inside a closure made by an earlier render.
  const completeFlag = useRef(false);
  // Create needs a chosen scoring type, a title that is not empty and a title that passes
  // validation. The type is read from the notifier at the time of the check.
  const title = useLabTitleForm(
    (text, valid) => scoringType.value !== undefined && text !== "" && valid,
    isMounted,
  );

  const init = useLabInitialization<ExtractedVideoThumbnailInfo>(
    async (scope) => {
      const tools = store.get(labVideoToolsProvider);
      const { fileStore } = store.get(labMediaProvider);
      // Registered before anything is made, so a preparation that fails half way is cleaned up
      // too. The record is read when the release runs, and so includes whatever had been made by
      // then.
      scope.onRelease(async () => {
        const { player, removeCompletionListener, videoPoses, cleanUpOnLeave, still, compressed } =
          owned.current;
        // The listener goes first so that pausing or disposing of the player cannot set off a
        // save. The extraction is cancelled next, before the player and the files it reads are
        // taken away.
        removeCompletionListener?.();
        videoPoses?.cancel();
        store.get(videoPoseAnalysisProvider).release();
        if (player) {
          await player.pause();
          await player.dispose();
        }
        // The player and the extraction have been shut down in either case; only the files are
        // spared when an upload owns them.
        if (!cleanUpOnLeave) return;
        await deleteIfExists(fileStore, still);
        await deleteIfExists(fileStore, compressed);
        await tools.clearCompressionCache();
      });
      // Compression runs alongside the still and the size lookup, which both read the original
      // file, and its result is awaited at the end.
      const compression = tools
        .compress(screen.videoPath)
        .then((path) => void (owned.current.compressed = path));
      // Keeps an early failure from being reported as an unhandled rejection while the still or
      // the size is being awaited. The error is not lost, since the original promise still rejects
      // at the later await.
      compression.catch(() => {});
      const stillPath = await tools.extractStill(screen.videoPath, 50);
      // Recorded straight away, so the still is deleted even if a later step fails.
      owned.current.still = stillPath;
      const info = await tools.mediaInfo(screen.videoPath);
      const width = MediaInfoExtension.effectiveWidth(info);
      const height = MediaInfoExtension.effectiveHeight(info);
      // A size of zero is refused along with a missing one.
      if (!width || !height) throw new Error("The video's size is not known");
      await compression;
      return { path: stillPath, width, height };
    },
    (error) => logger.error(`Could not initialize screen: ${String(error)}`, error),
  );

  // Every frame of the video, as the engine view playing it would give its pose; started anew
  // after a failed extraction.
  const extractPoses = (): VideoPoses | null => {
    const { compressed } = owned.current;
    if (!compressed) return null;
    // There is at most one extraction at a time. Create starts it, and the save joins the same one
    // through this assignment. After a failure the field is null again, so the next call begins a
    // new one with the current settings.
    return (owned.current.videoPoses ??= store
      .get(videoPoseAnalysisProvider)
      .extract(
        { path: compressed, fileStore: store.get(labMediaProvider).fileStore },
        { bodyCues: scoringType.value ?? BodyCues.FULL_BODY, framing: { isMirrored: preMirrored } },
      ));
  };

  // The raw error goes to the log and a readable form to the alert. Busy is cleared only while
  // mounted, which makes Create usable again.
  const report = (what: string, error: unknown) => {
    logger.error(what, error);
    alertStreamController.add({ type: AlertType.error, title: what, description: userErrorMessage(error) });
    if (isMounted()) setSaving(false);
  };

  const extractedPoses = async (): Promise<readonly Pose[] | undefined> => {
    // Normally returns the extraction begun by Create and waits for what is left of it. It starts
    // one only on a retry after a failure.
    const running = extractPoses();
    try {
      if (!running) throw new Error("The compression gave no file");
      return await running.done;
    } catch (error) {
      // Forgets the failed run before anything else; if it stayed, each retry would wait on the
      // same rejected promise.
      owned.current.videoPoses = null;
      // Left during the extraction, which the leaving cancelled.
      if (isMounted()) report("Could not extract the poses", error);
      // Undefined tells the caller to stop, and differs from an empty list, which is a valid
      // result.
      return undefined;
    }
  };

  const saveTestAndExit = async () => {
    // Both paths are taken before the awaits, so the save and the upload work on the same pair of
    // files throughout.
    const { compressed, still } = owned.current;
    setSaving(true);
    // When a reply is already held, the save below is skipped, so the empty list is a placeholder
    // that is never sent. It also counts as true in the next check and lets the retry go on to the
    // upload.
    const poses = saved.current ? [] : await extractedPoses();
    // The failure has been reported already, so nothing more is shown here.
    if (!poses) return;
    try {
      if (!compressed || !still) throw new Error("The video or its still is missing");
      const { fileStore } = store.get(labMediaProvider);
      // A retry after a failed upload start keeps the test saved the first time.
      saved.current ??= (
        await testService.saveModel(
          labTestRecord({
            title: title.controller.text,
            poses,
            isVideoPreMirrored: preMirrored,
            bodyCues: scoringType.value,
          }),
        )
      ).reply;
      // The uploads may finish after the screen has closed, so the success callback uses the
      // captured store and still path and touches no component state. It invalidates the list
      // under the default options that the lab's home also watches.
      await queueLabUploads(
        {
          thumbnailUploadConfig: saved.current.thumbnailUploadConfig,
          videoUploadConfig: saved.current.videoUploadConfig,
          thumbnailPath: still,
          videoPath: compressed,
          onSuccess: async () => {
            await deleteIfExists(fileStore, still);
            providerInvalidationStreamController.add(moviluxLabTestsProvider(create(SearchOptionsSchema)));
          },
        },
        store.get(labUploadEnvironmentProvider),
      );
      // Set only after queueing succeeded: if that throws, the screen keeps the files for a retry
      // and deletes them on leaving. It must also come before the pop, because leaving runs the
      // release that reads it.
      owned.current.cleanUpOnLeave = false;
      if (isMounted()) navigator.pop();
    } catch (error) {
      report("Could not save the test", error);
    }
  };

  const onPlayerReady = (player: KLVideoPlayerController) => {
    // If this is called again, the first player's listener stays the only one.
    if (owned.current.removeCompletionListener) return;
    const listener = () => {
      // The listener hears every change of the player, and completion can be seen in more than one
      // of them. The flag lets the first one through, so a single playback leads to a single save.
      if (!player.value.isPlaybackComplete || completeFlag.current) return;
      completeFlag.current = true;
      setPlaybackComplete(true);
      void (async () => {
        // Playback and frame capture are stopped before the save starts, so the player is idle
        // while the screen waits for the remaining poses.
        await player.pause();
        await player.stopFrameCapture();
        await saveTestAndExit();
      })();
    };
    player.addListener(listener);
    owned.current.removeCompletionListener = () => player.removeListener(listener);
  };

  const onCreate = () => {
    // After a failed save the poses are all there: only the save is tried again.
    if (completeFlag.current) return void saveTestAndExit();
    // Started before the state change on purpose. Writing to the ref causes no render, so the
    // poses must be there when the extraction view first renders and takes their getter.
    extractPoses();
    setExtracting(true);
    // The player may not exist yet at this point, in which case the call does nothing.
    void owned.current.player?.play();
  };

  // During playback extracting is true and playbackComplete false, so the button is busy. After
  // playback only saving counts: it stays busy until the save ends, and a failure sets saving to
  // false and frees the button, though extracting remains true.
  const createBusy = saving || (extracting && !playbackComplete);
  // A tap on the body drops the focus, which ends text entry. The footer is rendered only while
  // the keyboard inset is zero, so Create is out of the page during typing. The set-up form is not
  // shown again after Create, so a retry uses the same type and mirroring.
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.close }}
      title={KLAppBarTitle.ellipsizedText("Create Test".toUpperCase())}
      body={
        <div className={styles.body} onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <KLAsyncView state={initializationState(init)} onRetry={init.retry}>
            {(still) => (
              <>
                <div className={styles.form} data-testid="movilux-lab-test-create">
                  {extracting ? (
                    <LabExtractionView
                      owned={owned}
                      options={{ ...store.get(labPlayerOptionsProvider), screenState: state }}
                      preMirrored={preMirrored}
                      playbackComplete={playbackComplete}
                      bodyCues={chosenType}
                      posesGetter={owned.current.videoPoses?.getter}
                      onPlayerReady={onPlayerReady}
                    />
                  ) : (
                    <LabTestSetUpView
                      still={still}
                      fileStore={store.get(labMediaProvider).fileStore}
                      preMirrored={preMirrored}
                      onPreMirroredChanged={setPreMirrored}
                      scoringType={scoringType}
                      title={title}
                    />
                  )}
                </div>
                {keyboard === 0 && (
                  <KLFooterActionButton
                    mainButton={
                      <KLButton
                        label="Create"
                        testId="lab-create-test"
                        fullWidth
                        height={size.buttonHeight}
                        iconSize={size.buttonIcon}
                        decorator={klDecorators.primary}
                        busy={createBusy}
                        onPressed={title.ready ? onCreate : undefined}
                      />
                    }
                  />
                )}
              </>
            )}
          </KLAsyncView>
        </div>
      }
    />
  );
}
