/*
 * Holds the working state of the curate screen and connects the form, the video, the moves
 * analysis and the save pipeline. Edits go through one setter that updates a ref and React state
 * together; a changed challenge then triggers validation, which decides whether saving is
 * possible. The pipeline is created once and reaches the screen through a host object, so that
 * object reads current values through refs rather than from a render. Unmounting cancels running
 * work and disposes the current controller, while finished saves refresh the affected data before
 * navigating.
 */
import { equals } from "@bufbuild/protobuf";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { isEditChallengeParams, type DanceChallengeCurateScreenParams } from "../../../routing/curate_params";
import { DanceChallengeAuthoringExtension as Authoring } from "../../../dance_challenge/authoring/dance_challenge_authoring_extension";
import {
  draftedChallengesCountProvider,
  draftedChallengesProvider,
  releaseChallengeThumbnails,
} from "../../../dance_challenge/draft/draft_providers";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { userDCedChallengePagedListProvider } from "../../../grid/challenge_grid_providers";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { namedLogger } from "../../../model/named_logger";
import { MediaDurationRange } from "../../../plugin/media/media_duration_range";
import { ComposableMediaItem } from "../../../plugin/media/composable_media_item";
import { AlertType } from "../../../provider/alert";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { resetHomeChallengeFeedProvider } from "../../../provider/challenge/home_challenge_feed_plug";
import { ProviderToInvalidate } from "../../../provider/provider_invalidation";
import { UserProfileTab } from "../../../provider/profile/user_profile_tab";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { KLFormKey } from "../../../widget/inputs/kl_form";
import { useKeyboardInset } from "../../../widget/inputs/use_keyboard_inset";
import { ExitWithUnsavedChangesConfirmationModal } from "../../../widget/modals/exit_with_unsaved_changes_confirmation_modal";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { showAlertToast } from "../../../widget/toasts/kl_toast";
import { editedCopy } from "./curate_form";
import { deleteDraft, leaveCreation, updateDraft } from "./curate_draft";
import { curateMediaProvider } from "./curate_media";
import { reloadEditedChallenge } from "./curate_reloads";
import { CurateSavePipeline, isSaving, type CurateSaveHost } from "./curate_save_pipeline";
import type { CurateSetup } from "./curate_setup";
import { newCurateAnalyzers } from "./curate_setup";
import { ExitCreationModal } from "./curate_sheets";
import { startMovesAnalysis, type RunningMovesAnalysis } from "./moves_analysis";
import type { ExtractedPoses } from "../../movilux/extraction/extracted_poses";
import type { PreGeneratedPosesGetter } from "../../movilux/analysis/movilux_frame_analyzer";
import { videoPoseAnalysisProvider } from "../../movilux/analysis/video_pose_analysis";
import { EditMode } from "./curate_edit_mode";
import { serverPictureUrl } from "../../../media/thumbnails/server_picture";
import { showKLSnackBar } from "../../../widget/toasts/kl_snack_bar";
import { rootSnackBarMessenger } from "../../../widget/toasts/kl_snack_bar_messenger";

const logger = namedLogger("DanceChallengeCurateScreen");
const SAVE_ERROR = "Something went wrong 😢. Please try again.";

/**
 * The curate screen's state: the edited challenge, its video, the edit mode, the picked
 * thumbnail, whether the form may be saved, and the save runs, which live as long as the screen
 * (the footer only shows them). Also how the screen is left.
 */
export function useCurateState(
  params: DanceChallengeCurateScreenParams,
  setup: CurateSetup,
  store: AppStore,
) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const service = useAtomValue(danceChallengeManagementServiceProvider);
  const media = useAtomValue(curateMediaProvider);
  // An undefined value means a published challenge is being edited; later code tests the draft for
  // the same purpose.
  const newParams = isEditChallengeParams(params) ? undefined : params;
  const draft = newParams?.draft;
  const [challenge, setChallengeState] = useState(setup.original);
  // The ref mirrors the state so that callbacks created in an earlier render, such as the
  // pipeline's host, still read the latest challenge.
  const challengeRef = useRef(challenge);
  const [controller, setController] = useState(setup.controller);
  const controllerRef = useRef(controller);
  const [editMode, setEditMode] = useState(EditMode.form);
  const [pickedThumbnail, setPickedThumbnail] = useState<string | undefined>();
  // A draft that is already complete can be saved at once. A published challenge gives false here,
  // since nothing has changed yet.
  const initiallyValid = draft !== undefined && Authoring.isValidForSubmission(setup.original);
  const [isReadyToSave, setReadyToSave] = useState(initiallyValid);
  // A published challenge starts as valid but not ready. Picking just a thumbnail can therefore
  // enable saving, while an incomplete draft starts with both flags false.
  const [isFormValid, setFormValid] = useState(draft === undefined || initiallyValid);
  const [formKey] = useState(() => new KLFormKey());
  // The running moves analysis, and the poses it gives the video view while it runs.
  const analysisRef = useRef<RunningMovesAnalysis | undefined>(undefined);
  // Kept after a run ends, because the pipeline asks for the poses separately from the verdict.
  const analyzedPosesRef = useRef<readonly Pose[]>([]);
  const [analysisPoses, setAnalysisPoses] = useState<PreGeneratedPosesGetter | undefined>();
  const [analysisFrames, setAnalysisFrames] = useState<ExtractedPoses | undefined>();
  const keyboardVisible = useKeyboardInset() > 0;
  // Lets asynchronous callbacks find out that the screen has gone before they set state, show a
  // toast or navigate.
  const mounted = useRef(true);

  const setChallenge = useCallback((next: DanceChallenge) => {
    // Compares by content, so an edit that changes nothing causes no render and no validation. The
    // comparison uses the ref because the state may lag behind when several edits happen in a row.
    if (equals(DanceChallengeSchema, next, challengeRef.current)) return;
    // Written before the state so that a second edit in the same tick builds on this one instead
    // of overwriting it.
    challengeRef.current = next;
    setChallengeState(next);
  }, []);
  const edit = useCallback(
    (change: (copy: DanceChallenge) => void) => setChallenge(editedCopy(challengeRef.current, change)),
    [setChallenge],
  );

  // Reassigned on each render and called through the ref, so the pipeline made in the first render
  // still runs the newest version.
  const leave = useRef<(kind: "created" | "edited" | "draft") => void>(() => {});
  leave.current = (kind) => {
    if (kind === "created") {
      store.get(resetHomeChallengeFeedProvider).reset(store);
      new ProviderToInvalidate(userDCedChallengePagedListProvider).invalidate(store);
      store.set(signedInUserProvider);
      store.set(draftedChallengesCountProvider);
      store.set(draftedChallengesProvider);
    }
    // Uses the ref, so the reload receives the challenge as it stands after the save rather than
    // the one from some earlier render.
    if (kind === "edited") reloadEditedChallenge(store, challengeRef.current);
    void releaseChallengeThumbnails(store);
    if (kind === "edited") navigator.pop();
    else if (kind === "created")
      navigator.replace(
        screens.profile(setup.user.id, { claimed: true, initialTab: UserProfileTab.challenges }),
        2,
      );
    else {
      navigator.popAllExceptRoot();
      // Over whatever screen is left: this one is leaving.
      showKLSnackBar({ message: "Draft saved" }, rootSnackBarMessenger);
    }
  };

  // The initializer runs once per mounted screen, so a save keeps its pipeline across renders.
  // Whatever the host captures directly, such as the draft, the store and the setup, stays as it
  // was in the first render; values that change must go through a ref.
  const [pipeline] = useState(() => {
    const host: CurateSaveHost = {
      challenge: () => challengeRef.current,
      setChallenge,
      videoController: () => controllerRef.current,
      onVideoControllerChanged(next: KLVideoPlayerController) {
        // The ref switches to the new controller first, so anything asking for the controller
        // meanwhile gets the live one. The old one is disposed after its stop has settled, and a
        // failed stop does not prevent that.
        const old = controllerRef.current;
        controllerRef.current = next;
        void old
          .stop()
          .catch(() => {})
          .then(() => old.dispose());
        void next.play().catch(() => {});
        setController(next);
      },
      newPlayerController: (item) => item.toInitializedPlayerController({ isLooping: true }),
      async runMovesAnalysis(videoFile: string) {
        // Every run starts from fresh analyzers, on the whole video: a failed one leaves nothing behind.
        analysisRef.current?.cancel();
        const pool = store.get(videoPoseAnalysisProvider);
        const run = startMovesAnalysis(
          pool,
          { path: videoFile, fileStore: media.fileStore },
          {
            isMirrored: challengeRef.current.videoInfo?.isVideoPreMirrored?.value ?? false,
            analyzers: newCurateAnalyzers(store, setup.moviluxConfig),
          },
        );
        // Stored before the result is awaited, so that a new run or the unmount can cancel this
        // one.
        analysisRef.current = run;
        // Emptied up front: if this run fails or is cancelled, the poses of an earlier run cannot
        // be mistaken for its own.
        analyzedPosesRef.current = [];
        if (mounted.current) {
          // The poses value is itself a function, and React would call a bare function as a state
          // updater. The wrapper makes React store it instead.
          setAnalysisPoses(() => run.poses);
          setAnalysisFrames(run.frames);
        }
        try {
          const { verdict, poses } = await run.result;
          analyzedPosesRef.current = poses;
          return verdict;
        } finally {
          // Clears the ref only if it still points to this run. Suppose run B replaced run A: when
          // A ends, the ref holds B, so A leaves it alone and B can still be cancelled.
          if (analysisRef.current === run) analysisRef.current = undefined;
          pool.release();
        }
      },
      analyzedPoses: () => analyzedPosesRef.current,
      // The configured bitrate is a bigint and is converted to a number; a missing configuration
      // gives 0.
      minVideoBitrate: async () => Number(setup.config.runConfig?.minSubmissionVideoBitrate ?? 0n),
      // Without a draft this and the next callback resolve at once, so the pipeline can call them
      // for a published challenge too.
      updateDraft: (c, thumbnail) => (draft ? updateDraft(store, draft, c, thumbnail) : Promise.resolve()),
      deleteDraft: () => (draft ? deleteDraft(store, draft) : Promise.resolve()),
      // A save that finishes after the screen has gone must not navigate, since the user is
      // already somewhere else.
      onSaved: (kind) => mounted.current && leave.current(kind),
      onFailed: () => {
        if (mounted.current) showAlertToast({ type: AlertType.error, title: SAVE_ERROR });
      },
    };
    return new CurateSavePipeline(host, service, media);
  });
  // Renders again whenever the pipeline reports a change. React compares snapshots by identity, so
  // the pipeline has to return the same state object until something really changes.
  const creationState = useSyncExternalStore(pipeline.subscribe, pipeline.getState);
  // A draft alone is not enough: once its challenge carries an id, saving takes the edit path and
  // leaving goes back one screen.
  const isChallengeNew = draft !== undefined && challenge.id === "";

  useEffect(
    () => () => {
      // Set before cancelling, so callbacks that the cancellation sets off find the screen gone
      // and stay silent.
      mounted.current = false;
      void pipeline.cancel();
      analysisRef.current?.cancel();
      store.get(videoPoseAnalysisProvider).release();
      // Reads the ref at cleanup time, so it disposes the controller in use now, even if a save
      // replaced the one from the setup.
      void controllerRef.current.dispose();
    },
    [pipeline, store],
  );

  // The readiness rule, after the change that asked for it has been stored.
  const updateReadiness = useCallback(() => {
    queueMicrotask(() => {
      // A form that is not attached yet counts as invalid, which keeps saving disabled.
      const valid = formKey.currentState?.validate() ?? false;
      setFormValid(valid);
      // Readiness needs a difference from the original, not just a valid form. Changing a title
      // from A to B gives true, and changing it back to A gives false.
      setReadyToSave(valid && !equals(DanceChallengeSchema, challengeRef.current, setup.original));
    });
  }, [formKey, setup.original]);
  // Leaving a field (the keyboard closing, or a click elsewhere) checks the form at once.
  const checkForm = useCallback(async () => {
    // The comparison below must wait for this check, because it can still write pending text into
    // the challenge.
    const valid = (await formKey.currentState?.checkNow()) ?? false;
    setFormValid(valid);
    setReadyToSave(valid && !equals(DanceChallengeSchema, challengeRef.current, setup.original));
  }, [formKey, setup.original]);
  const firstChallenge = useRef(challenge);
  useEffect(() => {
    // Skips the check for the challenge the screen opened with. Without this, a complete draft
    // would lose its initial readiness at once, being equal to the original. An edit that is
    // undone creates a new object, so it is still checked.
    if (challenge !== firstChallenge.current) updateReadiness();
  }, [challenge, updateReadiness]);
  const keyboardWas = useRef(keyboardVisible);
  useEffect(() => {
    // Reacts to the change from visible to hidden alone; the ref remembers the previous value
    // because the effect sees just the current one.
    if (keyboardWas.current && !keyboardVisible) void checkForm();
    keyboardWas.current = keyboardVisible;
  }, [keyboardVisible, checkForm]);

  const exitScreen = () => {
    // Asks the pipeline directly rather than the rendered state, since a modal may call this long
    // after the render that created it.
    if (isSaving(pipeline.state)) void pipeline.cancel();
    void releaseChallengeThumbnails(store);
    if (isChallengeNew) navigator.popAllExceptRoot();
    else navigator.pop();
  };

  const showExitModal = () => {
    // The draft choice is offered for a new challenge that is not being saved. During a save, or
    // for a published challenge, the general confirmation appears instead.
    if (isChallengeNew && newParams && !isSaving(pipeline.state)) {
      void showKLModalBottomSheet(
        <ExitCreationModal
          onChoice={(save) => {
            // Not awaited: the draft work starts with the current challenge and thumbnail, and the
            // screen leaves at once. A failure is logged, as there is no longer a screen to show
            // it on.
            void leaveCreation(store, newParams, {
              save,
              challenge: challengeRef.current,
              thumbnail: pickedThumbnail,
            }).catch((error: unknown) => logger.warn("Could not keep the draft as chosen", error));
            exitScreen();
          }}
        />,
      );
      return;
    }
    void showKLModalBottomSheet(
      <ExitWithUnsavedChangesConfirmationModal
        navigator={navigator}
        onExit={() => {
          // The confirmation must close before the screen does, so that the navigation acts on the
          // screen underneath.
          klOverlays.popTop();
          exitScreen();
        }}
      />,
    );
  };

  const handleOnExit = () => {
    // Leaving full-screen playback returns to the form and stays on this screen. It also ends
    // frame capture and resets the speed, so neither carries over into the form's video.
    if (editMode === EditMode.fullScreenVideoPlayback) {
      void controllerRef.current.stopFrameCapture();
      controllerRef.current.resetPlaybackSpeed();
      // The remaining cases depend on what could be lost: a published challenge that is not ready
      // to save closes without a question, while a new one asks even when untouched.
      setEditMode(EditMode.form);
    } else if (!isReadyToSave && !isChallengeNew) {
      exitScreen();
    } else {
      showExitModal();
    }
  };

  // Text typed less than a check's pause ago is checked and written first.
  const checked = async () => (await formKey.currentState?.checkNow()) ?? false;
  const save = async () => {
    // A failed check refreshes the flags and ends here, so nothing invalid reaches the pipeline.
    if (!(await checked())) return updateReadiness();
    if (isChallengeNew && draft) await pipeline.create(draft, pickedThumbnail);
    else await pipeline.edit(pickedThumbnail);
  };

  // A server's thumbnail is shown only from the web, never read as a file of the device.
  const serverThumbnail = challenge.videoInfo?.thumbnailUrl ?? "";
  // The first defined value wins: the user's pick, then the draft's file, then the server's
  // picture. An empty string means there is none to show.
  const thumbnailLocation =
    pickedThumbnail ?? draft?.thumbnailFile ?? serverPictureUrl(serverThumbnail) ?? "";
  // A draft brings its own composed video. For a published challenge the player's item is wrapped
  // with its whole duration, and it is rebuilt when the controller is replaced.
  const thumbnailVideoItem = useMemo(
    () =>
      draft
        ? draft.composableVideoItem
        : new ComposableMediaItem(
            controller.item,
            MediaDurationRange.fromDuration(controller.value.duration),
          ),
    [draft, controller],
  );

  const transitions = useMemo(
    () => ({
      // A getter, so each read asks the controller for its present state; a plain property would
      // freeze the value from when the object was built.
      get isPlaying() {
        return controller.value.isPlaying;
      },
      play: () => void controller.play(),
      pause: () => void controller.pause(),
      setPlaybackSpeed: (speed: number) => void controller.setPlaybackSpeed(speed),
    }),
    [controller],
  );

  return {
    params,
    setup,
    draft,
    challenge,
    edit,
    controller,
    transitions,
    editMode,
    setEditMode,
    pickedThumbnail,
    thumbnailLocation,
    thumbnailVideoItem,
    pickThumbnail: (file: string) => {
      setPickedThumbnail(file);
      // Called explicitly because a picked thumbnail does not alter the challenge, so the effect
      // that watches the challenge would not run.
      updateReadiness();
    },
    isReadyToSave,
    // A picked thumbnail alone may be saved, but only with a valid form.
    canSave: isReadyToSave || (pickedThumbnail !== undefined && isFormValid),
    formKey,
    onFormBlur: () => void checkForm(),
    // While a moves analysis runs: the poses of the frames it extracted, for the video view.
    analysisPoses: isSaving(creationState) ? analysisPoses : undefined,
    // Its frames as they are analysed: how far it has got.
    analysisFrames: isSaving(creationState) ? analysisFrames : undefined,
    keyboardVisible,
    creationState,
    isChallengeNew,
    handleOnExit,
    save: () => void save(),
    // Checks the form the same way as a full save, so an invalid draft is not written and the
    // flags are refreshed instead.
    saveDraft: () =>
      void checked().then((valid) => (valid ? pipeline.saveDraft(pickedThumbnail) : updateReadiness())),
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the components without a
 * second declaration.
 */
export type CurateState = ReturnType<typeof useCurateState>;
