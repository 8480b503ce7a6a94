import { MediaPlaybackProgressBar } from "../../../media/views/media_playback_progress_bar";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { radius, size } from "../../../style/spacing";
import { textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../../widget/buttons/kl_footer_action_button";
import { ElasticBox } from "../../../widget/layout/elastic_box";
import { useAnalysedShare } from "../../movilux/analysis/analysed_share";
import type { ExtractedPoses } from "../../movilux/extraction/extracted_poses";
import { CreationState, isSaving } from "./curate_save_pipeline";
import styles from "./curate_footer.module.css";

export interface CurateFooterProps {
  isNewChallenge: boolean;
  state: CreationState;
  /** The main button may be pressed: a valid form that changed, or a valid form with a picked thumbnail. */
  canSave: boolean;
  /** "Save draft" may be pressed: a valid form that changed. */
  canSaveDraft: boolean;
  onSave: () => void;
  onSaveDraft: () => void;
}

/** The curate screen's buttons; the runs they start belong to the screen. */
export function CurateFooter(props: CurateFooterProps) {
  const busy = isSaving(props.state);
  return (
    <KLFooterActionButton
      mainButton={
        <KLButton
          label={props.isNewChallenge ? "Create challenge" : "Save changes"}
          decorator={klDecorators.primary}
          height={size.buttonHeight}
          fullWidth
          busy={busy}
          onPressed={props.canSave && !busy ? props.onSave : undefined}
        />
      }
      secondButton={
        props.isNewChallenge ? (
          <KLButton
            label="Save draft"
            decorator={klDecorators.secondary}
            height={size.buttonHeight}
            busy={busy}
            onPressed={props.canSaveDraft && !busy ? props.onSaveDraft : undefined}
          />
        ) : undefined
      }
    />
  );
}

const TEXTS: Partial<Record<CreationState, string>> = {
  [CreationState.analyzing]: "Hang tight while we process the moves!",
  [CreationState.dubbingMedia]: "Dubbing video...",
  [CreationState.uploadingMedia]: "Creating challenge...",
  [CreationState.saving]: "Creating challenge...",
  [CreationState.start]: "Creating challenge...",
};

/**
 * What a new challenge's run shows in place of the form: how far it has got. While the moves are
 * analysed the bar follows the frames analysed (the analysis reads the whole file, ahead of the
 * playback); later steps show it full.
 */
export function CreatingChallenge({
  controller,
  state,
  analysisFrames,
}: {
  controller: KLVideoPlayerController | undefined;
  state: CreationState;
  /** The frames of the running moves analysis. */
  analysisFrames?: ExtractedPoses;
}) {
  const analysed = useAnalysedShare(analysisFrames, controller?.value.duration ?? 0);
  const bar =
    state === CreationState.analyzing ||
    state === CreationState.uploadingMedia ||
    state === CreationState.saving;
  return (
    <div className={styles.creating} role="status">
      {bar && controller && (
        <ElasticBox width={size.curateProgressWidth} height={size.curateProgressHeight}>
          <MediaPlaybackProgressBar
            playable={controller}
            knobShown={false}
            padForKnob={false}
            knobSize={{ width: 0, height: 0 }}
            showPlaybackTime={false}
            progressOverride={state === CreationState.analyzing ? analysed : 1}
            resumeAfterScrub={false}
            cornerRadius={radius.pill}
          />
        </ElasticBox>
      )}
      <span className={`${textClass.bodyLarge} ${styles.creatingText}`}>{TEXTS[state] ?? ""}</span>
    </div>
  );
}
