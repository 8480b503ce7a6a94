// Gallery pieces of challenge scoring: the scoring chart and the replay's progress bar with section markers.
import { create } from "@bufbuild/protobuf";
import { ReplaySubject } from "rxjs";
import { DanceChallengeScoringChart } from "../../src/feature/dance_challenge/scoring/dance_challenge_scoring_chart";
import { DanceChallengeVideoProgressBar } from "../../src/feature/dance_challenge/scoring/dance_challenge_video_progress_bar";
import type { PoseMatchResult } from "../../src/feature/movilux/scoring/pose_match";
import { DanceSectionSchema } from "../../src/generated/proto/model/dance/dance_pb";
import { MediaPlayable } from "../../src/plugin/media/media_playable";
import { KLVideoPlayerState } from "../../src/plugin/kl_video_player_state";
import { size } from "../../src/style/spacing";
import { KLSvgPicture } from "../../src/widget/layout/kl_svg_picture";
import type { GalleryGroup } from "./gallery_registry";
import { Caption, OpenOnMount, Sheet } from "./gallery_support";

/** A replay that stands still: its length, its position and its loops. */
class StillReplay extends MediaPlayable<KLVideoPlayerState> {
  /**
   * Takes the length and position in milliseconds, the unit of the moments' timestamps. Marked as
   * initialized from the start, since nothing is ever loaded that would set this later.
   */
  constructor(duration: number, position = 0) {
    super(KLVideoPlayerState.initial.copyWith({ duration, position, isInitialized: true }));
  }
  /**
   * Raises the count of finished loops by one, as from 0 to 1, and leaves the position where it
   * was. A new state object is assigned rather than the old one altered.
   */
  loop(): void {
    this.value = this.value.copyWith({ numLoopsCompleted: this.value.numLoopsCompleted + 1 });
  }
  /**
   * The controls do nothing but resolve, so a widget that plays, pauses or seeks can await them as
   * usual and the picture stays the same.
   */
  async play() {}
  async pause() {}
  async seek() {}
  async dispose() {}
}

/** Scored moments every 100 ms up to `until`, their scores rising and falling through the colour bands. */
function moments(until: number, { skip = [] as [number, number][] } = {}) {
  // Replays everything to late subscribers. The moments are all emitted here, before the chart can
  // subscribe, so a plain Subject would lose them.
  const results = new ReplaySubject<PoseMatchResult | undefined>();
  // The end is exclusive: an `until` of 6000 gives timestamps 0 to 5900, which is 60 moments.
  for (let t = 0; t < until; t += 100) {
    // Each stretch includes its start but not its end. For 2000 to 3500 the moments from 2000 to
    // 3400 are left out, 15 in all, and the one at 3500 is emitted.
    if (skip.some(([from, to]) => t >= from && t < to)) continue;
    // Swings between 15 and 95 around 55, one full wave in about 5650 ms. It starts at 55, comes
    // close to 95 at 1400 and close to 15 at 4200, so a pass of 6000 shows both extremes.
    const overallScore = 55 + 40 * Math.sin(t / 900);
    results.next({
      timestamp: BigInt(t),
      overallScore,
      isUserStationary: false,
      isCreatorStationary: false,
      isValidMatch: true,
    });
  }
  return results;
}

/**
 * Gives the chart its fixed height and a stream of moments. An omitted skip arrives in moments as
 * undefined and becomes the empty list there. With reset left at false, a completed loop does not
 * clear the chart.
 */
function Chart({
  replay,
  until,
  skip,
  reset = false,
}: {
  replay: StillReplay;
  until: number;
  skip?: [number, number][];
  reset?: boolean;
}) {
  return (
    <div style={{ height: size.scoringChartHeight }}>
      <DanceChallengeScoringChart
        shouldResetOnVideoLoop={reset}
        videoController={replay}
        poseMatchResults={moments(until, { skip })}
      />
    </div>
  );
}

const section = (index: number, start: number, end: number) =>
  create(DanceSectionSchema, { index: BigInt(index), startOffset: BigInt(start), endOffset: BigInt(end) });

/**
 * Draws three sections on a replay of 12,000 ms. The third begins at 8000 but has 0 as its end
 * offset instead of 12,000, so the bar is also drawn with a last section whose end is not after
 * its start.
 */
function Bar({ scrubbable, position }: { scrubbable: boolean; position: number }) {
  const replay = new StillReplay(12_000, position);
  // Moves the icon left by half its own width, so that its middle and not its left edge sits at
  // 2500, about a fifth of the way along and inside the first section.
  const tip = {
    position: 2500,
    icon: <KLSvgPicture name="info" width={size.sectionMarker} height={size.sectionMarker} />,
    horizontalOffset: -size.sectionMarker / 2,
  };
  return (
    <div style={{ height: size.playbackBar }}>
      <DanceChallengeVideoProgressBar
        scrubbable={scrubbable}
        sections={[section(1, 0, 4000), section(2, 4000, 8000), section(3, 8000, 0)]}
        videoController={replay}
        markers={scrubbable ? [tip] : []}
      />
    </div>
  );
}

export const pieces: GalleryGroup = {
  scoring_chart: {
    // The replay is made outside the elements because two places need the same object: the chart
    // that watches it and the callback that loops it.
    render: () => {
      const looped = new StillReplay(9000);
      return (
        <Sheet>
          <Caption text="first pass, two thirds in" />
          <Chart replay={new StillReplay(9000)} until={6000} />
          <Caption text="a stretch without scored moments" />
          <Chart replay={new StillReplay(9000)} until={7000} skip={[[2000, 3500]]} />
          <Caption text="after the first loop: frozen and dimmed" />
          {/* The loop comes once the chart has taken in the pass's moments. */}
          <OpenOnMount open={() => setTimeout(() => looped.loop(), 0)}>
            <Chart replay={looped} until={9000} />
          </OpenOnMount>
        </Sheet>
      );
    },
  },
  video_progress_bar_sections: {
    // The positions fall in different sections: 5000 lies in the second, which runs from 4000 to
    // 8000, and 2000 in the first. The tip marker appears in the scrubbable bar only.
    render: () => (
      <Sheet>
        <Caption text="scrubbable, with a tip marker and three sections" />
        <Bar scrubbable position={5000} />
        <Caption text="during the first pass: no knob" />
        <Bar scrubbable={false} position={2000} />
      </Sheet>
    ),
  },
};
