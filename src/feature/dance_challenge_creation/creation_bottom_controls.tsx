/*
 * Renders the bottom row used while recording, while reviewing and while idle, with two flags
 * choosing the buttons. Playing, trimming, recording, opening drafts and moving on are passed to
 * the parent through optional callbacks. Redo is handled here with the view model, and its path
 * depends on whether a take is running or being reviewed. The drafts count, the cover and the
 * minimum duration are read from providers, so parents do not pass them.
 */
import { useAtomValue } from "jotai";
import {
  draftedChallengesCountProvider,
  draftedChallengesCoverImageProvider,
} from "../../dance_challenge/draft/draft_providers";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { NumExtension } from "../../extension/num_extension";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import { ThumbnailImage } from "../../media/thumbnails/thumbnail_image";
import { MediaPlaybackProgressBar } from "../../media/views/media_playback_progress_bar";
import { OverlayAction } from "../../media/views/video_overlay";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import { minChallengeDurationProvider } from "../../provider/challenge/min_challenge_duration_provider";
import { useProviderState } from "../../provider/provider_state";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { EdgeGradient } from "../../widget/layout/edge_gradient";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { AlertType } from "../../provider/alert";
import styles from "./creation_bottom_controls.module.css";
import { RedoModal } from "./creation_modals";
import { useCreationViewModel } from "./creation_view_model_provider";
import { RecordingButton } from "./recording_button";

export const SAVE_TO_DRAFT_ERROR = "Something went wrong 😢. Please try again.";
/**
 * Handed to `saveChallengeToDraft` together with `redoDone` when the redo sheet's choice is to
 * save.
 */
export const showSaveToDraftError = () =>
  showAlertToast({ type: AlertType.error, title: SAVE_TO_DRAFT_ERROR });

export interface CreationBottomControlsProps {
  /**
   * With both this and `reviewing` false the row is idle and may show the drafts button. If both
   * were true, the centre would show play or pause, while Redo would still act as it does during a
   * recording.
   */
  recording: boolean;
  reviewing: boolean;
  /**
   * Only picks the centre button's icon and label in review. The row keeps no playback state, so
   * the parent has to update this after `onPlayPause`.
   */
  playing?: boolean;
  /**
   * Leaving this undefined removes the hint button altogether, and `onHint` then has nothing to
   * trigger it.
   */
  hintText?: string;
  onHint?: () => void;
  onRecord?: () => void;
  onPlayPause?: () => void;
  onNext?: () => void;
  onTrim?: () => void;
  onDrafts?: () => void;
  /** The reviewed media's player, for the progress bar. */
  playerController?: KLVideoPlayerController;
  /** The chosen track's player, for the record button's ring. */
  audioPlayer?: KLAudioPlayerController;
  /** What a finished redo does; without it the view model resets. */
  onRedoDone?: () => void;
}

/** The row under the recorder and the review: redo, trim, drafts, record or play, next. */
export function CreationBottomControls(props: CreationBottomControlsProps) {
  const { recording, reviewing, playing = false, hintText, playerController } = props;
  const vm = useCreationViewModel();
  const cover = useAtomValue(draftedChallengesCoverImageProvider);
  // provider-state: the drafts badge shows a count only once known; the recorder works without it.
  const count = useProviderState(draftedChallengesCountProvider);
  // Loading and failure both read as 0. The drafts button needs a count above 0 and a cover, so it
  // stays hidden in either case.
  const draftCount = count.state === "hasData" ? count.data : 0;
  const minimumDuration = useAtomValue(minChallengeDurationProvider);

  // `onRedoDone` replaces the reset instead of adding to it: a parent that passes one must call
  // `resetRecording` itself if the take has to be cleared.
  const redoDone = () => (props.onRedoDone ? props.onRedoDone() : void vm.resetRecording());
  const redo = () => {
    // A running take is dropped at once, with no sheet, no offer to save and no call to
    // `onRedoDone`.
    if (recording) {
      void logEvent(EventName.dc_create_record_redo_tap);
      void vm.resetRecording();
      return;
    }
    void logEvent(EventName.dc_create_review_redo_tap);
    // A reviewed take is kept until the sheet's choice arrives. Declining to save runs `redoDone`
    // immediately. Saving passes `redoDone` to the view model as the second callback, so it is not
    // called from here and the reset does not race the save.
    void showKLModalBottomSheet(
      <RedoModal
        onChoice={(save) =>
          save ? void vm.saveChallengeToDraft(showSaveToDraftError, redoDone) : redoDone()
        }
      />,
    );
  };

  // The left cell holds Redo during a recording, Redo and Trim in review, and otherwise the drafts
  // button if there is one. The side cells are rendered even when empty. The progress bar needs a
  // `playerController` as well as `reviewing`, so a review without a player simply lacks it.
  return (
    <EdgeGradient
      edge="bottom"
      color={recording ? palette.transparent : palette.backgroundBlack}
      padding={{
        left: size.creationBottomSide,
        top: 0,
        right: size.creationBottomSide,
        bottom: size.creationBottomPadding,
      }}
    >
      <div className={styles.column}>
        {hintText !== undefined && (
          <button type="button" className={styles.hint} onClick={props.onHint}>
            <KLSvgPicture
              name="error"
              width={size.creationHintIcon}
              height={size.creationHintIcon}
              color={palette.surfaceGrey}
            />
            <span className={cx(textClass.labelLarge, styles.hintText)}>{hintText}</span>
          </button>
        )}
        {reviewing && playerController && (
          <div className={styles.progress}>
            <MediaPlaybackProgressBar
              playable={playerController}
              knobShown={false}
              padForKnob={false}
              knobSize={{ width: 0, height: 0 }}
              showPlaybackTime={false}
              resumeAfterScrub
              cornerRadius={size.creationProgressRadius}
            />
          </div>
        )}
        <div className={styles.row}>
          <div className={styles.left}>
            {(recording || reviewing) && <OverlayAction iconName="redo" label="Redo" onTap={redo} />}
            {reviewing && <OverlayAction iconName="trim" label="Trim" onTap={props.onTrim} />}
            {!recording && !reviewing && draftCount > 0 && cover !== undefined && (
              <button
                type="button"
                className={styles.drafts}
                onClick={props.onDrafts}
                aria-label={`Drafts ${draftsBadgeText(draftCount)}`}
              >
                <span className={cx(textClass.labelLarge, styles.draftsLabel)}>Drafts</span>{" "}
                <DraftsCover cover={cover} count={draftCount} />
              </button>
            )}
          </div>
          {reviewing ? (
            <button
              type="button"
              className={styles.playPause}
              aria-label={playing ? "Pause" : "Play"}
              onClick={props.onPlayPause}
            >
              <KLSvgPicture
                name={playing ? "player_pause_circle" : "player_play_circle"}
                width={size.creationRecordButton}
                height={size.creationRecordButton}
              />
            </button>
          ) : (
            <RecordingButton
              player={props.audioPlayer}
              recording={recording}
              minimumDuration={minimumDuration}
              onTap={() => props.onRecord?.()}
            />
          )}
          <div className={styles.right}>
            {reviewing && <OverlayAction iconName="arrow_right" label="Next" onTap={props.onNext} />}
          </div>
        </div>
      </div>
    </EdgeGradient>
  );
}

/** The badge's text: the compact count, "99+" above 99. */
export const draftsBadgeText = (count: number) => (count > 99 ? "99+" : NumExtension.toCompactFormat(count));

/**
 * The badge is left out below 1, although the row already asks for a count above 0. Its text comes
 * from the same helper as the button's spoken label, so 120 drafts read "99+" in both, while 99
 * still goes through the compact format.
 */
function DraftsCover({ cover, count }: { cover: string; count: number }) {
  return (
    <span className={styles.cover}>
      <ThumbnailImage
        source={cover}
        size={{ width: size.creationDraftsCover, height: size.creationDraftsCover }}
      />
      {count >= 1 && <span className={cx(textClass.labelSmall, styles.badge)}>{draftsBadgeText(count)}</span>}
    </span>
  );
}
