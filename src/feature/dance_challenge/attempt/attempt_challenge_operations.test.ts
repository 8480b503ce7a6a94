/*
 * Checks the pure helpers an attempt uses on a challenge message: choosing the start cue from its
 * sections, moving its attempt count, and turning its video into a player item. Each test builds a
 * small protobuf challenge in memory, so no backend or store is involved. The count helpers change
 * the message they are given, which is why that test reads the same object again after each call.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { MoviluxPoseScoringHints_BodyCues as Cues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import {
  bodyCuesForDanceChallengeStartTrigger,
  decrementAttemptsCount,
  incrementAttemptsCount,
  toNetworkPlayerItem,
} from "./attempt_challenge_operations";

/**
 * Makes one section per argument. An undefined argument still yields a section, but one without
 * scoring hints, so the cue loop has to pass over it rather than stop.
 */
const withCues = (...cues: (Cues | undefined)[]) =>
  create(DanceChallengeSchema, {
    sections: cues.map((bodyCues) => (bodyCues === undefined ? {} : { poseScoringHints: { bodyCues } })),
  });

describe("the challenge operations of an attempt", () => {
  it.each([
    ["no sections", [], undefined],
    ["upper and lower halves", [Cues.UPPER_BODY, Cues.LOWER_BODY], Cues.FULL_BODY],
    ["a full-body section after an upper one", [Cues.UPPER_BODY, Cues.FULL_BODY], Cues.FULL_BODY],
    ["upper halves only", [Cues.UPPER_BODY, undefined], Cues.UPPER_BODY],
    ["a lower half only", [Cues.LOWER_BODY], Cues.LOWER_BODY],
    ["feet only", [Cues.FEET, Cues.FEET], undefined],
  ])("starts on the cue of %s", (_name, cues, expected) => {
    expect(bodyCuesForDanceChallengeStartTrigger(withCues(...cues))).toBe(expected);
  });

  // From 5 the count goes 5, 4, 5. From 0 it goes 0, 0, 1, so a decrement at the floor followed by
  // an increment ends one higher than it began.
  it.each([
    [5n, 4n],
    [0n, 0n],
  ])("counts an attempt off %d down to %d, never below zero, and one back on", (from, to) => {
    const challenge = create(DanceChallengeSchema, { trendingInfo: { attemptsCount: { value: from } } });
    decrementAttemptsCount(challenge);
    expect(challenge.trendingInfo?.attemptsCount?.value).toBe(to);
    incrementAttemptsCount(challenge);
    expect(challenge.trendingInfo?.attemptsCount?.value).toBe(to + 1n);
  });

  it("plays the challenge video keyed by the challenge, mirrored as stored, with its headers", () => {
    const item = toNetworkPlayerItem(
      create(DanceChallengeSchema, {
        id: "c9",
        videoInfo: {
          videoUrl: "/media/c9.mp4",
          streamingHeaders: { a: "1" },
          isVideoPreMirrored: { value: true },
        },
      }),
    );
    expect([item.key, item.httpHeaders, item.videoPlayerOptions.mirrored]).toEqual(["c9", { a: "1" }, true]);
    expect(item.videoPlayerOptions.mixWithOthers).toBe(true);
  });
});
