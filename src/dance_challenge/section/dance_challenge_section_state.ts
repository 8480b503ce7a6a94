import type { DanceSection } from "../../generated/proto/model/dance/dance_pb";
import { DanceChallengeSectionExtension } from "../extension/dance_section_extensions";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";

/**
 * Finds the section that holds a playback position of one video, remembering its last answer so
 * that a lookup per frame only scans forward from there. Each consumer that moves through the
 * positions of a video keeps its own state.
 */
export class DanceChallengeSectionState {
  /** The section of the last successful lookup. */
  currentSection: DanceSection | undefined;
  // Where `currentSection` stands in `sections`: the scan goes on after it, whatever its index.
  private currentPosition = -1;

  constructor(
    readonly sections: readonly DanceSection[],
    readonly config: DanceChallengeConfig,
    /** Every offset is divided by it: positions of a video played at this speed. */
    readonly playbackSpeed = 1,
  ) {}

  /**
   * The section with start ≤ position < end (ms), or none. A position before the remembered
   * section forgets it; one in a gap after it, or past the last section, keeps it.
   */
  getCurrentSectionForVideoPlaybackPosition(position: number): DanceSection | undefined {
    const current = this.currentSection;
    if (current !== undefined && this.holds(current, position)) return current;
    if (current !== undefined && position < this._getStartOffset(current)) this.forget();
    const from = this.currentPosition + 1;
    const last = this.sections[this.sections.length - 1];
    if (
      from >= this.sections.length ||
      position < this._getStartOffset(this.sections[from]!) ||
      position >= this._getEndOffset(last!)
    ) {
      return undefined;
    }
    for (let i = from; i < this.sections.length; i++) {
      const section = this.sections[i]!;
      if (this.holds(section, position)) {
        this.currentSection = section;
        this.currentPosition = i;
        return section;
      }
    }
    this.forget();
    return undefined;
  }

  /** The section's start: its own offset when set, else the configured default; divided by the speed, truncated. */
  private _getStartOffset(section: DanceSection): number {
    const start =
      section.startOffset > 0n
        ? section.startOffset
        : (this.config.runConfig?.defaultSectionStartOffset ?? 0n);
    return Math.trunc(Number(start) / this.playbackSpeed);
  }

  /** The section's end divided by the speed, as a real number; infinity when it has none. */
  private _getEndOffset(section: DanceSection): number {
    return DanceChallengeSectionExtension.endOffsetOrInfinity(section) / this.playbackSpeed;
  }

  private holds(section: DanceSection, position: number): boolean {
    return this._getStartOffset(section) <= position && position < this._getEndOffset(section);
  }

  private forget(): void {
    this.currentSection = undefined;
    this.currentPosition = -1;
  }
}
