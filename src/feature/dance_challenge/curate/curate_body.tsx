import { VideoPlaybackControls } from "../../../media/views/video_playback_controls";
import { size } from "../../../style/spacing";
import { KeyboardTopPanel } from "../../../widget/inputs/keyboard_top_panel";
import { VideoHeader } from "../../../widget/layout/video_header";
import { EditMode } from "./curate_edit_mode";
import { CreatingChallenge, CurateFooter } from "./curate_footer";
import { CurateForm } from "./curate_form";
import { CreationState, isSaving } from "./curate_save_pipeline";
import type { CurateState } from "./curate_state";
import { CurateVideoView } from "./curate_video_view";
import { ThumbnailItem } from "./thumbnail_picker";
import styles from "./curate_body.module.css";

/** The curate screen's body: the video above the form and the footer, or the video alone. */
export function CurateBody({ curate }: { curate: CurateState }) {
  const { controller, challenge, setup, creationState } = curate;
  const saving = isSaving(creationState);
  const analyzing = creationState === CreationState.analyzing;
  const videoView = (fullScreen: boolean) => (
    <CurateVideoView
      key={controller.item.key}
      controller={controller}
      challenge={challenge}
      challengePoses={setup.challengePoses}
      config={setup.config}
      analysisPoses={curate.analysisPoses}
      showExpandButton={!fullScreen && !saving}
      isAnalyzing={analyzing}
      onExpand={() => curate.setEditMode(EditMode.fullScreenVideoPlayback)}
    />
  );

  if (curate.editMode === EditMode.fullScreenVideoPlayback) {
    return (
      <div className={styles.fullScreen} data-testid="curate-full-screen">
        {videoView(true)}
        <div className={styles.controls} style={{ bottom: size.curateControlsBottom }}>
          <VideoPlaybackControls controller={controller} showPlaybackTime />
        </div>
      </div>
    );
  }

  // A new challenge's run shows its progress in place of the form; an edit keeps its form.
  const creating = saving && challenge.id === "";
  const headerHeight = size.curateHeaderHeight + (creating ? size.curateHeaderCreatingExtra : 0);
  return (
    <div className={styles.page}>
      <div
        className={styles.scroll}
        style={{
          bottom: curate.keyboardVisible ? size.curateKeyboardReserve : size.curateFooterReserve,
          overflowY: creating ? "hidden" : "auto",
        }}
      >
        <div
          className={curate.keyboardVisible ? styles.header : `${styles.header} ${styles.pinned}`}
          style={{ height: headerHeight }}
        >
          <div className={styles.headerVideo}>
            <VideoHeader>{videoView(false)}</VideoHeader>
          </div>
        </div>
        {creating ? (
          <CreatingChallenge
            controller={controller}
            state={creationState}
            analysisFrames={curate.analysisFrames}
          />
        ) : (
          <div className={styles.form} onBlur={curate.onFormBlur}>
            <CurateForm
              challenge={challenge}
              edit={curate.edit}
              formKey={curate.formKey}
              user={setup.user}
              thumbnailRow={
                <ThumbnailItem
                  location={curate.thumbnailLocation}
                  controller={controller}
                  onPicked={curate.pickThumbnail}
                  item={curate.thumbnailVideoItem}
                />
              }
            />
          </div>
        )}
      </div>
      <div className={styles.bottom}>
        {curate.keyboardVisible ? (
          <KeyboardTopPanel />
        ) : (
          <CurateFooter
            isNewChallenge={curate.isChallengeNew}
            state={creationState}
            canSave={curate.canSave}
            canSaveDraft={curate.isReadyToSave}
            onSave={curate.save}
            onSaveDraft={curate.saveDraft}
          />
        )}
      </div>
    </div>
  );
}
