/*
 * Shows the post's video at the top of the import screen and lets its frame tell the status. Once
 * the controller is initialized, ImportVideoHeader draws the video with a coloured border and a
 * small badge, switching to the avatar view while moves are analysed. Until then there is no
 * picture, and UnavailableIcon decides whether a large badge takes its place.
 */
import { create } from "@bufbuild/protobuf";
import {
  MoviluxPoseScoringHints_BodyCues as Cue,
  MoviluxPoseScoringHintsSchema,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { cssColor, palette, withOpacity } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { WidgetExtension } from "../../../extension/widget_extension";
import { useVideoPlayerStateSelector } from "../../../hook/use_video_player_state_selector";
import { KLVideoPlayer } from "../../../media/views/kl_video_player";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { VideoHeader } from "../../../widget/layout/video_header";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import type { MovesAnalysis } from "../../movilux/analysis/video_moves_analysis";
import { MoviluxVideoView } from "../../movilux/views/movilux_video_view";
import { PlayerFrameView } from "../../movilux/views/player_frame_view";
import { ImportStatusExtension, type ImportStatus } from "./import_status";
import { ImportStatusIcon } from "./import_status_icon";
import styles from "./import_video_view.module.css";

/**
 * Built once for the module, so the getter below hands out the same message on each call.
 */
const FULL_BODY_HINTS = create(MoviluxPoseScoringHintsSchema, { bodyCues: Cue.FULL_BODY });

/**
 * Kept outside the component so that the selector is the same function on each render. A missing
 * player value counts as not initialized.
 */
const isInitializedOf = (v: { isInitialized: boolean } | undefined) => v?.isInitialized ?? false;

/** The frame's colour: grey while analysing, pink while creating, green when ready, else yellow. */
function borderColor(status: ImportStatus): number {
  // Both creating statuses are handled before the ready check, since isImportReady is true for
  // them as well and would turn the frame green.
  if (status === "analyzingMoves") return palette.surfaceGrey;
  if (status === "creatingChallenge") return palette.secondaryPink;
  // Only readyToCreate can still be ready at this point. The rest is yellow, so
  // videoAlreadyImported gets the warning colour too.
  return ImportStatusExtension.isImportReady(status) ? palette.successGreen : palette.warningYellow;
}

/** The big badge shown where a video that cannot play would be. */
function UnavailableIcon({ status }: { status: ImportStatus }) {
  // videoUnreachableByClient belongs to neither error set, so without its own test the guard below
  // would return null for it. It gets the confirmed badge in green, where real errors get the red
  // one.
  const reachable = status === "videoUnreachableByClient";
  // Statuses such as scrapingTikTokPost, readyToCreate or unknown show nothing here, which leaves
  // the header empty until the player is initialized.
  if (!reachable && !ImportStatusExtension.isError(status)) return null;
  return (
    <div className={styles.unavailable} data-testid="import-video-unavailable">
      {WidgetExtension.inCircularFrame(
        <KLSvgPicture
          name={reachable ? "confirmed" : "error"}
          width={size.actionIcon}
          height={size.actionIcon}
        />,
        cssColor(reachable ? palette.successGreen : palette.errorRed),
      )}
    </div>
  );
}

/**
 * The pinned video of the post in its coloured frame, with the status badge; a badge alone without
 * a picture. While the moves are analysed the avatar of the poses extracted so far is drawn over it.
 */
export function ImportVideoHeader({
  controller,
  status,
  preMirrored,
  analysis,
}: {
  controller: KLVideoPlayerController;
  status: ImportStatus;
  /**
   * Both views take the negation, so a video that is already mirrored is not flipped a second
   * time.
   */
  preMirrored: boolean;
  /**
   * Supplies the poses for the avatar. While it is undefined the plain player is shown, even
   * during analyzingMoves.
   */
  analysis: MovesAnalysis | undefined;
}) {
  // Decides between the framed video and the large badge, whatever the status says.
  const initialized = useVideoPlayerStateSelector(controller, isInitializedOf);
  // Turns on the glow for both creating statuses. The glow is pink in either case, so during
  // analyzingMoves it surrounds a grey border.
  const creating = ImportStatusExtension.isCreationInProgress(status);
  // The width comes from a CSS variable; only the colour depends on the status.
  const border = `var(--size-import-video-border) solid ${cssColor(borderColor(status))}`;
  return (
    <div className={styles.header} data-testid="import-video-header">
      {initialized ? (
        <div className={styles.frame}>
          <VideoHeader
            border={{ border }}
            boxShadow={
              creating
                ? `0 0 var(--size-import-video-glow) ${cssColor(withOpacity(palette.secondaryPink, 0.6))}`
                : undefined
            }
          >
            {status === "analyzingMoves" && analysis ? (
              <MoviluxVideoView
                isMirrored={!preMirrored}
                fit="cover"
                showAvatar
                showLandmarksOutsideBodyCue={false}
                avatarStrokeWidth={size.importAvatarStroke}
                poseScoringHintsGetter={() => FULL_BODY_HINTS}
                preGeneratedPosesGetter={analysis.videoPoses.getter}
                videoPlayerBuilder={({ fit, onVideoFrame }) => (
                  <PlayerFrameView controller={controller} fit={fit} onVideoFrame={onVideoFrame} capture />
                )}
              />
            ) : (
              <KLVideoPlayer controller={controller} fit="cover" flip={!preMirrored} />
            )}
            <div className={styles.badge}>
              <ImportStatusIcon status={status} />
            </div>
          </VideoHeader>
        </div>
      ) : (
        <UnavailableIcon status={status} />
      )}
    </div>
  );
}
