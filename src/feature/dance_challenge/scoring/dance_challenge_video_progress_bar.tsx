import type { DanceSection } from "../../../generated/proto/model/dance/dance_pb";
import { DanceChallengeSectionExtension } from "../../../dance_challenge/extension/dance_section_extensions";
import type { MediaPlayable } from "../../../plugin/media/media_playable";
import type { MediaPlaybackState } from "../../../media/model/media_playback_state";
import {
  MediaPlaybackProgressBar,
  type MediaPlaybackProgressBarMarker,
} from "../../../media/views/media_playback_progress_bar";
import { radius, size } from "../../../style/spacing";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import styles from "./dance_challenge_video_progress_bar.module.css";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPlayable = MediaPlayable<MediaPlaybackState<any>>;

export const SECTION_MARKER_ICON = "dance_challenge_video_progress_bar_section_marker";

/**
 * The marker at a section's end, drawn no later than the replay's end: centred on the end, or
 * ending at the bar's end for a section that runs to the end of the video.
 */
export function sectionMarker(section: DanceSection, durationMs: number): MediaPlaybackProgressBarMarker {
  const end = DanceChallengeSectionExtension.endOffsetOrInfinity(section);
  return {
    position: Math.trunc(Math.min(end, Math.trunc(durationMs))),
    icon: <KLSvgPicture name={SECTION_MARKER_ICON} width={size.sectionMarker} height={size.sectionMarker} />,
    horizontalOffset: end === Infinity ? -size.sectionMarker : -size.sectionMarker / 2,
  };
}

export interface DanceChallengeVideoProgressBarProps {
  /** The user may drag the bar to seek. */
  readonly scrubbable: boolean;
  /** Sections whose ends get a marker; may be empty. */
  readonly sections: readonly DanceSection[];
  /** The replay (a `KLDuetVideoPlayerController`). */
  readonly videoController: AnyPlayable;
  /** The caller's markers, drawn before the sections' ones. */
  readonly markers: readonly MediaPlaybackProgressBarMarker[];
  /** Handed to the bar as it is: the knob's x while dragging, none when the drag ends. */
  readonly onScrub?: (x: number | null) => void;
}

/** The replay's progress bar: fully rounded, a 32 × 32 knob while scrubbable, and a marker at each section's end. */
export function DanceChallengeVideoProgressBar(props: DanceChallengeVideoProgressBarProps) {
  const { scrubbable, sections, videoController, markers, onScrub } = props;
  return (
    <div className={styles.bar} data-scrubbable={scrubbable} data-testid="dance-challenge-video-progress-bar">
      <MediaPlaybackProgressBar
        playable={videoController}
        knobShown={scrubbable}
        padForKnob
        knobSize={{ width: size.sectionProgressKnob, height: size.sectionProgressKnob }}
        showPlaybackTime={false}
        resumeAfterScrub
        cornerRadius={radius.pill}
        onScrub={onScrub}
        markers={() => [...markers, ...sections.map((s) => sectionMarker(s, videoController.value.duration))]}
      />
    </div>
  );
}
