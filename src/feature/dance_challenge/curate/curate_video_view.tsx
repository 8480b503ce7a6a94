/*
 * Shows the challenge video with an avatar drawn from poses that were computed beforehand, and
 * chooses where those poses and the scoring hints come from. An empty challenge id is the switch:
 * it selects the analysis getter and fixed full-body hints, while any other id selects the pose
 * playback and the hints of the section at the current position. The video view asks both getters
 * by playback time, and showPoses decides whether the avatar is drawn. A loop of the video turns
 * the avatar off; for a stored challenge the next position with poses turns it on again.
 */
import { create } from "@bufbuild/protobuf";
import { useEffect, useRef, useState } from "react";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { PoseListSchema, type PoseList } from "../../../generated/proto/model/movilux/pose_list_pb";
import {
  MoviluxPoseScoringHints_BodyCues as Cue,
  MoviluxPoseScoringHintsSchema,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DanceChallengeSectionState } from "../../../dance_challenge/section/dance_challenge_section_state";
import { useScreenMetrics } from "../../../l10n/build_context_extension";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { size } from "../../../style/spacing";
import { u } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { PosePlaybackState } from "../../movilux/matching/pose_playback_state";
import type { PreGeneratedPosesGetter } from "../../movilux/analysis/movilux_frame_analyzer";
import { MoviluxVideoView } from "../../movilux/views/movilux_video_view";
import { PlayerFrameView } from "../../movilux/views/player_frame_view";
import { ResumableMoviluxVideoView } from "../../movilux/views/resumable_movilux_video_view";
import styles from "./curate_video_view.module.css";

/**
 * One shared message, so the hints getter returns the same object for each position instead of
 * building one per call.
 */
const FULL_BODY_HINTS = create(MoviluxPoseScoringHintsSchema, { bodyCues: Cue.FULL_BODY });

export interface CurateVideoViewProps {
  controller: KLVideoPlayerController;
  challenge: DanceChallenge;
  /**
   * Undefined counts as an empty list, so an edited challenge without stored poses plays with no
   * avatar poses.
   */
  challengePoses: PoseList | undefined;
  config: DanceChallengeConfig;
  /** While a moves analysis runs: the poses the detector pool extracted from the video. */
  analysisPoses: PreGeneratedPosesGetter | undefined;
  showExpandButton: boolean;
  isAnalyzing: boolean;
  onExpand?: () => void;
}

/**
 * The challenge video with the engine's avatar over it. A new challenge shows poses only during a
 * moves analysis: those the detector pool extracted from the whole video, never a detector of its
 * own; an edited challenge shows its stored poses inside its sections. Keyed by the player item by
 * its owner.
 */
export function CurateVideoView(props: CurateVideoViewProps) {
  const { controller, challenge, challengePoses, config, analysisPoses, isAnalyzing } = props;
  const isNew = challenge.id === "";
  const { width } = useScreenMetrics();
  // Built once from the sections and config of the first render; later props do not rebuild it.
  // Another video therefore needs a remount, which the owner's key provides.
  const [sections] = useState(() => new DanceChallengeSectionState(challenge.sections, config, 1));
  const [playback] = useState(
    () => new PosePlaybackState(challengePoses ?? create(PoseListSchema, { poses: [] })),
  );
  const [showPoses, setShowPoses] = useState(() => (isNew ? isAnalyzing : true));
  // The pose getter below may be called from a closure of an earlier render, so it reads the
  // current flag through this ref.
  const showPosesRef = useRef(showPoses);
  showPosesRef.current = showPoses;
  // True for an edited challenge whether or not it is analysed; a new one captures only during its
  // analysis, since it has no poses to draw otherwise.
  const capture = isAnalyzing || !isNew;
  useEffect(() => {
    // Also runs on mount, so a capture left on by an earlier user of the shared controller is
    // stopped too.
    if (!capture) void controller.stopFrameCapture();
  }, [capture, controller]);

  // A missing flag counts as not mirrored beforehand, so the view below gets isMirrored = true; a
  // video marked as pre-mirrored gets false.
  const preMirrored = challenge.videoInfo?.isVideoPreMirrored?.value ?? false;
  return (
    <div className={cxFill}>
      <ResumableMoviluxVideoView
        controller={controller}
        isTapToToggleEnabled={!isAnalyzing}
        onVideoLooped={() => setShowPoses(false)}
      >
        <MoviluxVideoView
          isMirrored={!preMirrored}
          fit={width > 600 ? "contain" : "cover"}
          showAvatar={showPoses}
          showLandmarksOutsideBodyCue={false}
          avatarStrokeWidth={size.curateAvatarStroke}
          poseScoringHintsGetter={(t) =>
            isNew ? FULL_BODY_HINTS : sections.getCurrentSectionForVideoPlaybackPosition(t)?.poseScoringHints
          }
          preGeneratedPosesGetter={
            isNew
              ? (t) => analysisPoses?.(t) ?? []
              : (t) => {
                  const poses = playback.posesAt(config, t);
                  // The ref check keeps this from setting state at every position that has poses:
                  // only the first one after a loop triggers a render.
                  if (poses.length > 0 && !showPosesRef.current) setShowPoses(true);
                  return poses;
                }
          }
          videoPlayerBuilder={({ fit, onVideoFrame }) => (
            <PlayerFrameView
              controller={controller}
              fit={fit}
              onVideoFrame={onVideoFrame}
              capture={capture}
            />
          )}
        />
      </ResumableMoviluxVideoView>
      {props.showExpandButton && (
        <div className={styles.expand}>
          <KLButton
            icon="expand"
            ariaLabel="Full screen"
            width={size.iconButton}
            height={size.iconButton}
            iconSize={size.iconMedium}
            decorator={klDecorators.tertiaryWhite}
            onPressed={() => {
              // Requested before the owner is told to expand, but not awaited, so onExpand can run
              // while the capture is still stopping.
              void controller.stopFrameCapture();
              props.onExpand?.();
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Declared after the component but evaluated when the module loads, so it is set before any render
 * reads it.
 */
const cxFill = `${u.relative} ${u.size_full}`;
