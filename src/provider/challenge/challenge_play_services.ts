import type { DanceSection } from "../../generated/proto/model/dance/dance_pb";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";

// The challenge configuration's home is dance_challenge_providers.ts; it is named here too for
// the readers that still look for it here.
export { danceChallengeConfigProvider } from "./dance_challenge_providers";

/**
 * The section that holds a playback position (ms): start ≤ p < end, with offsets divided by the
 * playback speed. Remembers its last answer, so keep one per video being played.
 */
export class DanceChallengeSectionState {
  currentSection: DanceSection | undefined;

  constructor(
    readonly sections: readonly DanceSection[],
    readonly config: DanceChallengeConfig,
    readonly playbackSpeed = 1,
  ) {}

  getCurrentSectionForVideoPlaybackPosition(position: number): DanceSection | undefined {
    if (this.currentSection && this.holds(this.currentSection, position)) return this.currentSection;
    const found = this.sections.find((section) => this.holds(section, position));
    if (found) this.currentSection = found;
    return found;
  }

  private holds(section: DanceSection, position: number): boolean {
    const start =
      section.startOffset > 0n
        ? section.startOffset
        : (this.config.runConfig?.defaultSectionStartOffset ?? 0n);
    const startMs = Math.trunc(Number(start) / this.playbackSpeed);
    const endMs = section.endOffset > 0n ? Number(section.endOffset) / this.playbackSpeed : Infinity;
    return startMs <= position && position < endMs;
  }
}
