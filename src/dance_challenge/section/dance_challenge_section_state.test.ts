/*
 * Checks which section a playback position falls in and what the lookup remembers between calls.
 * The first table walks one state through several positions, because the answer may depend on the
 * section found before. The offset and speed tables build a new state for each position, so there
 * only the bounds count. Sections are compared by identity, as positions in the list.
 */
import { describe, expect, it } from "vitest";
import { DanceChallengeSectionState } from "./dance_challenge_section_state";
import { challengeConfig, section } from "./testing/section_fixtures";

const touching = [section(0, 0, 1000), section(1, 1000, 2000)];
/**
 * Positions 1000 to 1499 belong to no section.
 */
const withGap = [section(0, 0, 1000), section(1, 1500, 2500)];

describe("DanceChallengeSectionState", () => {
  // Each row walks one state through positions; null is "no section".
  it.each([
    {
      name: "an end is exclusive: 999 and 1000",
      sections: touching,
      walk: [
        [999, 0],
        [1000, 1],
      ],
    },
    {
      name: "touching sections read straight on",
      sections: touching,
      walk: [
        [500, 0],
        [1500, 1],
        [1999, 1],
      ],
    },
    {
      name: "a gap answers none and keeps the section, the next one is found after it",
      sections: withGap,
      walk: [
        [500, 0],
        [1200, null],
        [1600, 1],
      ],
    },
    {
      name: "past the last section none; a seek back forgets it and finds the first",
      sections: withGap,
      walk: [
        [2000, 1],
        [5000, null],
        [100, 0],
      ],
    },
    {
      name: "before every section",
      sections: [section(0, 300, 600)],
      walk: [
        [100, null],
        [300, 0],
      ],
    },
    {
      name: "an empty list never answers",
      sections: [],
      walk: [
        [0, null],
        [100, null],
      ],
    },
    {
      name: "indexes that count from 1 still move on to the next section",
      sections: [section(1, 0, 1000), section(2, 1000, 2000), section(3, 2000, 3000)],
      walk: [
        [10, 0],
        [1010, 1],
        [2010, 2],
      ],
    },
  ])("$name", ({ sections, walk }) => {
    // One state serves the whole row, so the order of its positions matters: each lookup starts
    // from what the previous one left behind.
    const state = new DanceChallengeSectionState(sections, challengeConfig());
    const found = walk.map(([position]) => {
      const hit = state.getCurrentSectionForVideoPlaybackPosition(position!);
      // This is the place in the list, not the section's own `index`, so the row whose indexes
      // count from 1 still expects 0, 1 and 2.
      return hit === undefined ? null : sections.indexOf(hit);
    });
    expect(found).toEqual(walk.map(([, expected]) => expected));
  });

  it("remembers the last section found, through a gap, and forgets it on a seek back", () => {
    const state = new DanceChallengeSectionState(withGap, challengeConfig());
    state.getCurrentSectionForVideoPlaybackPosition(500);
    // 1200 lies after the end of the first section and before the start of the second, so the
    // lookup finds none but keeps the first.
    state.getCurrentSectionForVideoPlaybackPosition(1200);
    expect(state.currentSection).toBe(withGap[0]);
    state.getCurrentSectionForVideoPlaybackPosition(2000);
    // 1400 is before the remembered section's start at 1500, so that section is forgotten. The
    // scan from the beginning then finds no holder either, which leaves nothing remembered.
    state.getCurrentSectionForVideoPlaybackPosition(1400);
    expect(state.currentSection).toBeUndefined();
  });

  it.each([
    {
      name: "no start reads the default start",
      sections: [section(0, 0, 2000)],
      at: [
        [399, null],
        [400, 0],
      ],
    },
    {
      name: "no end never ends",
      sections: [section(0, 100, 0)],
      at: [
        [99, null],
        [10_000_000, 0],
      ],
    },
  ])("$name", ({ sections, at }) => {
    // The default of 400 applies only to a section whose own start is 0; the one that starts at
    // 100 ignores it and already holds from 100 on.
    const config = challengeConfig({ defaultSectionStartOffset: 400 });
    for (const [position, expected] of at) {
      // A new state for each position keeps an earlier hit from influencing the next answer.
      const state = new DanceChallengeSectionState(sections, config);
      const hit = state.getCurrentSectionForVideoPlaybackPosition(position!);
      expect(hit === undefined ? null : sections.indexOf(hit)).toBe(expected);
    }
  });

  // [1000, 2000) at speed 0.5 spans 2000 to 3999; at 1.5 the start truncates to 666 and the end stays 1333.33.
  it.each([
    [0.5, 1999, false],
    [0.5, 2000, true],
    [0.5, 3999, true],
    [0.5, 4000, false],
    [1.5, 665, false],
    [1.5, 666, true],
    [1.5, 1333, true],
    [1.5, 1334, false],
  ])("at speed %d the section [1000, 2000) holds %d: %s", (speed, position, holds) => {
    const state = new DanceChallengeSectionState([section(0, 1000, 2000)], challengeConfig(), speed);
    expect(state.getCurrentSectionForVideoPlaybackPosition(position) !== undefined).toBe(holds);
  });
});
