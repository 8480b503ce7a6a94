/*
 * Draws two stages of creating a lab test: the set-up form around a still, and the playback during
 * which poses are extracted. Both put their picture in `LabMediaBox`, sized by
 * `useLabMediaBoxSize`, so a still and a video of equal aspect ratio get the same frame.
 * `LabExtractionView` creates the player, leaves it in the screen's `owned` holder and renders
 * nothing until it is ready. The video view and the progress bar then follow that one player.
 */
import { create } from "@bufbuild/protobuf";
import type { ReactNode } from "react";
import { useScreenMetrics } from "../../../l10n/build_context_extension";
import {
  MoviluxPoseScoringHints_BodyCues as BodyCues,
  MoviluxPoseScoringHintsSchema,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { MediaPlaybackProgressBar } from "../../../media/views/media_playback_progress_bar";
import { VideoPlaybackStateContainer } from "../../../media/views/video_playback_state_container";
import { namedLogger } from "../../../model/named_logger";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { radius, size, space } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { WidgetExtension } from "../../../extension/widget_extension";
import type { ExtractedVideoThumbnailInfo } from "../../../media/model/extracted_video_thumbnail_info";
import { ThumbnailImage } from "../../../media/thumbnails/thumbnail_image";
import type { FileStore } from "../../../database/file_store/file_store";
import { ElasticBox } from "../../../widget/layout/elastic_box";
import { KLForm } from "../../../widget/inputs/kl_form";
import { KLSpacedRow } from "../../../widget/layout/kl_spaced_row";
import { KLSwitch } from "../../../widget/inputs/kl_switch";
import { KLTextField } from "../../../widget/inputs/kl_text_field";
import {
  MoviluxScoringTypeSelector,
  type ScoringTypeHolder,
} from "../../movilux/views/movilux_scoring_type_selector";
import type { useLabTitleForm } from "./lab_title_field";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import type { PreGeneratedPosesGetter } from "../../movilux/analysis/movilux_frame_analyzer";
import { MoviluxVideoView } from "../../movilux/views/movilux_video_view";
import { PlayerFrameView } from "../../movilux/views/player_frame_view";
import { LabPlayerError, waitUntilReadyOrFailed } from "../lab_players";
import type { LabTestCreateOwned } from "../screens/movilux_lab_test_create_screen";
import { useLabInitialization } from "../use_lab_initialization";
import styles from "./lab_test_create_views.module.css";

const logger = namedLogger("MoviluxLabTestCreateScreen");

/** The set-up form: the still (mirrored unless the video is pre-mirrored), the mirror switch, scoring type and title. */
export function LabTestSetUpView({
  still,
  fileStore,
  preMirrored,
  onPreMirroredChanged,
  scoringType,
  title,
}: {
  still: ExtractedVideoThumbnailInfo;
  fileStore: FileStore;
  /**
   * The opposite of what the switch shows: false means the switch is on and the still is flipped.
   * Turning the switch on therefore reports false through `onPreMirroredChanged`.
   */
  preMirrored: boolean;
  onPreMirroredChanged: (preMirrored: boolean) => void;
  scoringType: ScoringTypeHolder;
  /**
   * The form key, controller and validator are all taken from this one object, so the field and
   * the form around it belong together.
   */
  title: ReturnType<typeof useLabTitleForm>;
}) {
  // Width over height, so a 360 by 640 still gives 0.5625. The height must not be zero.
  const aspectRatio = still.width / still.height;
  // The image needs its size in numbers, so the hook is called here as well as inside
  // `LabMediaBox`; the same ratio gives both the same result.
  const stillSize = useLabMediaBoxSize(aspectRatio);
  return (
    <KLForm formKey={title.formKey}>
      <KLSpacedColumn spacing={space.xl} crossAxisAlignment="center">
        <LabMediaBox aspectRatio={aspectRatio}>
          {WidgetExtension.flipHorizontally(
            <ThumbnailImage source={still.path} size={stillSize} fileStore={fileStore} />,
            !preMirrored,
          )}
        </LabMediaBox>
        <KLSpacedColumn spacing={space.xl} crossAxisAlignment="center" className={styles.setUpForm}>
          <KLSpacedRow spacing={size.labMirrorSwitchGap} mainAxisAlignment="center">
            <span id="lab-mirror-video" className={cx(textClass.labelLarge, styles.mirrorLabel)}>
              Mirror video
            </span>
            <KLSwitch
              value={!preMirrored}
              onChanged={(on) => onPreMirroredChanged(!on)}
              width={size.labMirrorSwitchWidth}
              height={size.labMirrorSwitchHeight}
              ariaLabelledBy="lab-mirror-video"
            />
          </KLSpacedRow>
          <MoviluxScoringTypeSelector holder={scoringType} />
          <KLTextField controller={title.controller} label="Title" validator={title.validator} />
        </KLSpacedColumn>
      </KLSpacedColumn>
    </KLForm>
  );
}
/** The framed box of the video or its still: 0.4 of the screen high, as wide as the aspect ratio asks. */
export function LabMediaBox({ aspectRatio, children }: { aspectRatio: number; children: ReactNode }) {
  const { width, height } = useLabMediaBoxSize(aspectRatio);
  return (
    <ElasticBox height={height} width={width}>
      <div data-testid="lab-media-box" className={styles.mediaFrame}>
        <div className={styles.mediaClip}>{children}</div>
      </div>
    </ElasticBox>
  );
}

/** The box's preferred size for an aspect ratio (width / height). */
export function useLabMediaBoxSize(aspectRatio: number): { width: number; height: number } {
  const { height: screenHeight } = useScreenMetrics();
  // `||` rather than `??`, so that a screen height of 0 also falls back to the phone height. A
  // height of 800 gives a box 320 high.
  const height = (screenHeight || size.phoneHeight) * 0.4;
  // The width follows from the height and is not capped here: at 320 high, a ratio of 0.5625 gives
  // 180, while a 16:9 video asks for about 569.
  return { width: height * aspectRatio, height };
}

/** The extraction player through the engine's video view, with the progress of its one pass. */
export function LabExtractionView({
  owned,
  options,
  preMirrored,
  playbackComplete,
  bodyCues,
  posesGetter,
  onPlayerReady,
}: {
  /**
   * A mutable holder shared with the screen: the work below reads the compressed file's path from
   * it and writes the new player into it.
   */
  owned: { current: LabTestCreateOwned };
  /**
   * Taken from the constructor's second parameter, so the type follows any change made there.
   */
  options: ConstructorParameters<typeof KLVideoPlayerController>[1];
  preMirrored: boolean;
  /**
   * Hides the avatar once true; it does not stop the player.
   */
  playbackComplete: boolean;
  /**
   * Undefined falls back to FULL_BODY when the hints are built for the video view.
   */
  bodyCues: BodyCues | undefined;
  /** The poses the detector pool extracts from the same video, ahead of its playback. */
  posesGetter: PreGeneratedPosesGetter | undefined;
  /**
   * Called once the player is ready, before this view renders it; a failed initialisation does not
   * reach the call.
   */
  onPlayerReady: (player: KLVideoPlayerController) => void;
}) {
  // `useLabInitialization` keeps the work function of the first render, so `options`,
  // `preMirrored` and `onPlayerReady` are read as they were then. A later change of `preMirrored`
  // reaches the video view but not the player's own options.
  const init = useLabInitialization<KLVideoPlayerController>(
    async () => {
      const path = owned.current.compressed;
      // Fails before a player is created, so `owned.current.player` is left untouched.
      if (!path) throw new Error("The compression gave no file");
      const player = new KLVideoPlayerController(
        KLVideoPlayerItem.file(path, {
          videoPlayerOptions: new KLVideoPlayerOptions({ mirrored: preMirrored }),
        }),
        options,
      );
      // The screen releases it when it is left.
      owned.current.player = player;
      // Comes after the player has been stored in `owned`, so the screen can release it even if
      // this step fails or is still running when the screen is left.
      await player.initialize();
      // An error can be reported in the player's value without a rejection; throwing turns it into
      // the same logged failure as the others.
      if (player.value.errorDescription) throw new LabPlayerError(player.value.errorDescription);
      // Set before playback starts, because the extraction is a single pass that has to reach an
      // end.
      await player.setLooping(false);
      // Not awaited: the next line decides whether the player became ready or failed.
      void player.play();
      await waitUntilReadyOrFailed(player);
      onPlayerReady(player);
      return player;
    },
    (error) => logger.error(`Could not initialize video controller: ${String(error)}`, error),
  );
  // Undefined both while loading and after a failure, so the view is blank in either case and the
  // error is only logged.
  const player = init.status === "done" ? init.value : undefined;
  // Has to stay above the early return, since React needs the same hooks on every render. The
  // ratio of 1 only fills in until there is a player.
  const { width: boxWidth } = useLabMediaBoxSize(player?.value.aspectRatio ?? 1);
  if (!player) return null;
  // The progress bar is given `boxWidth`, computed from the same ratio as the media box, so the
  // two ask for the same width.
  return (
    <KLSpacedColumn spacing={space.xl} crossAxisAlignment="center">
      <LabMediaBox aspectRatio={player.value.aspectRatio}>
        <VideoPlaybackStateContainer paused={false}>
          <MoviluxVideoView
            isMirrored={!preMirrored}
            fit="cover"
            showAvatar={!playbackComplete}
            showLandmarksOutsideBodyCue={false}
            avatarStrokeWidth={size.labAvatarStroke}
            showAvatarOnly={false}
            poseScoringHintsGetter={() =>
              create(MoviluxPoseScoringHintsSchema, { bodyCues: bodyCues ?? BodyCues.FULL_BODY })
            }
            preGeneratedPosesGetter={posesGetter}
            onStartPoseExtraction={() => player.startPoseExtraction()}
            onStopPoseExtraction={() => player.stopPoseExtraction()}
            videoPlayerBuilder={({ fit, onVideoFrame }) => (
              <PlayerFrameView controller={player} fit={fit} onVideoFrame={onVideoFrame} capture />
            )}
          />
        </VideoPlaybackStateContainer>
      </LabMediaBox>
      <KLSpacedColumn spacing={space.md} crossAxisAlignment="center">
        <span className={cx(textClass.bodyLarge, styles.extracting)}>Extracting poses...</span>
        <div className={styles.extractionBar} style={{ width: boxWidth }}>
          <MediaPlaybackProgressBar
            playable={player}
            knobShown={false}
            padForKnob={false}
            knobSize={{ width: size.labExtractionKnob, height: size.labExtractionKnob }}
            showPlaybackTime={false}
            resumeAfterScrub
            cornerRadius={radius.pill}
          />
        </div>
      </KLSpacedColumn>
    </KLSpacedColumn>
  );
}
