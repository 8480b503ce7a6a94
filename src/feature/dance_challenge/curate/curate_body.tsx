import { useState } from "react";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import { cx } from "../../../style/utilities";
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

/** The header's heights: expanded and collapsed, taller on a tablet; fixed at its largest while creating. */
export function curateHeaderExtents(tablet: boolean, creating: boolean): { max: number; min: number } {
  const max =
    (tablet ? size.curateHeaderMaxTablet : size.curateHeaderMax) +
    (creating ? size.curateHeaderCreatingExtra : 0);
  return { max, min: creating ? max : tablet ? size.curateHeaderMinTablet : size.curateHeaderMin };
}

/**
 * The curate screen's body: the video above the form and the footer, or the video alone, the
 * two cross-fading when the mode changes (the layer that leaves fades out without its video).
 */
export function CurateBody({ curate }: { curate: CurateState }) {
  const mode = curate.editMode;
  const [shown, setShown] = useState(mode);
  const [leaving, setLeaving] = useState<EditMode | undefined>(undefined);
  if (shown !== mode) {
    setShown(mode);
    setLeaving(shown);
  }
  const layer = (m: EditMode, live: boolean) =>
    m === EditMode.fullScreenVideoPlayback ? (
      <FullScreenLayer curate={curate} live={live} />
    ) : (
      <FormLayer curate={curate} live={live} />
    );
  const layers: [EditMode, boolean][] = [
    ...(leaving !== undefined && leaving !== mode ? [[leaving, false] as [EditMode, boolean]] : []),
    [mode, true],
  ];
  return (
    <div className={styles.modes}>
      {layers.map(([m, live]) => (
        <div
          key={m}
          className={cx(styles.mode, leaving !== undefined && (live ? styles.fadeIn : styles.fadeOut))}
          aria-hidden={!live || undefined}
          inert={!live}
          onAnimationEnd={(event) => {
            if (!live && event.target === event.currentTarget) setLeaving(undefined);
          }}
        >
          {layer(m, live)}
        </div>
      ))}
    </div>
  );
}

function useVideoView(curate: CurateState) {
  const { controller, challenge, setup, creationState } = curate;
  const saving = isSaving(creationState);
  return (fullScreen: boolean) => (
    <CurateVideoView
      key={controller.item.key}
      controller={controller}
      challenge={challenge}
      challengePoses={setup.challengePoses}
      config={setup.config}
      analysisPoses={curate.analysisPoses}
      showExpandButton={!fullScreen && !saving}
      isAnalyzing={creationState === CreationState.analyzing}
      onExpand={() => curate.setEditMode(EditMode.fullScreenVideoPlayback)}
    />
  );
}

/** The video over the whole screen with its playback controls; without the video while it fades out. */
function FullScreenLayer({ curate, live }: { curate: CurateState; live: boolean }) {
  const videoView = useVideoView(curate);
  return (
    <div className={styles.fullScreen} data-testid={live ? "curate-full-screen" : undefined}>
      {live && videoView(true)}
      {live && (
        <div className={styles.controls} style={{ bottom: size.curateControlsBottom }}>
          <VideoPlaybackControls controller={curate.controller} showPlaybackTime />
        </div>
      )}
    </div>
  );
}

/** The collapsing video header above the form (or a new challenge's progress) and the footer. */
function FormLayer({ curate, live }: { curate: CurateState; live: boolean }) {
  const { controller, challenge, setup, creationState } = curate;
  const videoView = useVideoView(curate);
  const tablet = useScreenTablet();
  const [scrolled, setScrolled] = useState(0);
  // A new challenge's run shows its progress in place of the form; an edit keeps its form.
  const creating = isSaving(creationState) && challenge.id === "";
  const pinned = !curate.keyboardVisible;
  const { max, min } = curateHeaderExtents(tablet, creating);
  // Pinned, the header shrinks as the page scrolls, down to its smallest height, and keeps its
  // place in the page so that the form follows it; with the keyboard up it scrolls away whole.
  const headerHeight = pinned ? Math.max(min, max - scrolled) : max;
  return (
    <div className={styles.page}>
      <div
        className={styles.scroll}
        data-testid="curate-scroll"
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}
        style={{
          bottom: curate.keyboardVisible ? size.curateKeyboardReserve : size.curateFooterReserve,
          overflowY: creating ? "hidden" : "auto",
        }}
      >
        <div
          className={pinned ? `${styles.header} ${styles.pinned}` : styles.header}
          data-testid="curate-header"
          style={{ height: headerHeight, marginBottom: max - headerHeight }}
        >
          <div className={styles.headerVideo}>
            <VideoHeader>{live && videoView(false)}</VideoHeader>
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
