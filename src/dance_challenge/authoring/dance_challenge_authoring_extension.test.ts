/*
 * Pins down how the authoring helpers edit a challenge message in place: its tracking window, its
 * hashtags and its external credits. The offset setters take seconds, while sections store whole
 * milliseconds. A credited person is first a candidate and can then be resolved by external id,
 * with separate lists for dance and music. Hashtags and resolved ids that run empty hold a
 * single-space placeholder, which the two treat differently when an entry is added.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { HashtagSchema } from "../../generated/proto/model/hashtag/hashtag_pb";
import { UserReferenceSchema } from "../../generated/proto/model/user/user_reference_pb";
import { DanceChallengeAuthoringExtension as X } from "./dance_challenge_authoring_extension";

type Init = Parameters<typeof create<typeof DanceChallengeSchema>>[1];
const challenge = (init: Init = {}) => create(DanceChallengeSchema, init);
/**
 * One section, and a video of 10 s unless told otherwise; offsets and length are in milliseconds.
 */
const windowed = (start: number, end: number, durationMillis = 10_000) =>
  challenge({
    sections: [{ index: 1n, startOffset: BigInt(start), endOffset: BigInt(end) }],
    videoInfo: { durationMillis: BigInt(durationMillis) },
  });
const tag = (id: string) => create(HashtagSchema, { id });
const person = (userId: string, handle = "") =>
  create(UserReferenceSchema, { externalReference: { userId, userHandle: handle } });
const credits = (c: DanceChallenge) => ({
  danceCandidates: c.creditClaim?.candidateDanceCredits.map((r) => r.externalReference!.userId),
  danceResolved: c.creditClaim?.resolvedDanceCredits?.externalUserIds,
  musicCandidates: c.creditClaim?.candidateMusicCredits.map((r) => r.externalReference!.userId),
  musicResolved: c.creditClaim?.resolvedMusicCredits?.externalUserIds,
});

describe("tracking window", () => {
  it("has neither end, is valid and ignores offsets without sections", () => {
    const c = challenge();
    // With no section to hold an offset, the setters leave the challenge as it was and don't make
    // one.
    X.trackingStartOffset(c, 2);
    X.trackingEndOffset(c, 4);
    expect([X.trackingStart(c), X.trackingEnd(c), X.trackingStartValid(c), X.trackingEndValid(c)]).toEqual([
      undefined,
      undefined,
      true,
      true,
    ]);
    expect(c.sections).toEqual([]);
  });

  // The rows sit on the edges: a start of 0 counts as not set and passes, 1 ms fails and 2 ms
  // passes; an end may equal the video's 10,000 ms but not exceed it by 1.
  it.each([
    { start: 0, end: 0, startValid: true, endValid: true },
    { start: 1, end: 5000, startValid: false, endValid: true },
    { start: 2, end: 10_000, startValid: true, endValid: true },
    { start: 2, end: 10_001, startValid: true, endValid: false },
  ])("start $start, end $end of 10 s", ({ start, end, startValid, endValid }) => {
    const c = windowed(start, end);
    expect([X.trackingStartValid(c), X.trackingEndValid(c)]).toEqual([startValid, endValid]);
    expect(X.trackingStart(c)).toBe(start === 0 ? undefined : start);
  });

  it("accepts any end while the video's length is unknown", () => {
    // A duration of 0 stands for an unknown length, so there is nothing to hold 99,000 ms against.
    expect(X.trackingEndValid(windowed(0, 99_000, 0))).toBe(true);
  });

  it("keeps only the first section, copied with the new offset cut to whole ms", () => {
    const c = challenge({
      sections: [
        { index: 1n, startOffset: 100n, endOffset: 3000n, difficultyLevel: DanceDifficultyLevel.HARD },
        { index: 2n, startOffset: 3000n, endOffset: 6000n },
        { index: 3n, startOffset: 6000n, endOffset: 9000n },
      ],
    });
    // Held from before the edits, to show at the end that the setter puts a copy in the list and
    // doesn't write into this section.
    const first = c.sections[0]!;
    X.trackingStartOffset(c, 2.5);
    // 7.0009 s is 7000.9 ms; cutting gives 7000, where rounding would give 7001.
    X.trackingEndOffset(c, 7.0009);
    expect(c.sections).toHaveLength(1);
    expect(c.sections[0]).toMatchObject({
      index: 1n,
      startOffset: 2500n,
      endOffset: 7000n,
      difficultyLevel: DanceDifficultyLevel.HARD,
    });
    expect(first.startOffset).toBe(100n);
  });

  // Each failing row breaks one condition and keeps the others, so that condition alone decides
  // the result.
  it.each([
    { name: "complete", level: DanceDifficultyLevel.EASY, title: "Wave", start: 500, valid: true },
    {
      name: "no difficulty",
      level: DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL,
      title: "Wave",
      start: 500,
      valid: false,
    },
    { name: "a blank title", level: DanceDifficultyLevel.EASY, title: "  ", start: 500, valid: false },
    { name: "a start of 1 ms", level: DanceDifficultyLevel.EASY, title: "Wave", start: 1, valid: false },
  ])("is valid for submission when $name: $valid", ({ level, title, start, valid }) => {
    const c = windowed(start, 4000);
    c.difficultyLevel = level;
    // An object assigned directly to a message field needs its `$typeName`; `create` would fill
    // that in from a plain initial value.
    c.title = { $typeName: "StringValue", value: title };
    expect(X.isValidForSubmission(c)).toBe(valid);
  });
});

describe("hashtags", () => {
  it.each([
    { name: "adds a new id at the end", start: ["a"], op: "add", id: "b", changed: true, after: ["a", "b"] },
    { name: "refuses an id it holds", start: ["a"], op: "add", id: "a", changed: false, after: ["a"] },
    {
      name: "removes every entry of the id",
      start: ["a", "b", "a"],
      op: "remove",
      id: "a",
      changed: true,
      after: ["b"],
    },
    {
      name: "refuses an id it does not hold",
      start: ["a"],
      op: "remove",
      id: "b",
      changed: false,
      after: ["a"],
    },
    // A list left empty holds the placeholder, which a later id follows.
    {
      name: "leaves the placeholder in a cleared list",
      start: ["a"],
      op: "remove",
      id: "a",
      changed: true,
      after: [" "],
    },
    {
      name: "keeps the placeholder when adding",
      start: [" "],
      op: "add",
      id: "b",
      changed: true,
      after: [" ", "b"],
    },
    {
      name: "drops an empty entry when adding",
      start: ["", "a"],
      op: "add",
      id: "b",
      changed: true,
      after: ["a", "b"],
    },
  ])("$name", ({ start, op, id, changed, after }) => {
    const c = challenge({ hashtags: start });
    // The returned flag tells whether the list changed, so a refused id gives false and leaves the
    // entries as they were.
    expect(op === "add" ? X.addHashtag(c, tag(id)) : X.removeHashtag(c, tag(id))).toBe(changed);
    expect(c.hashtags).toEqual(after);
  });
});

describe("external credits", () => {
  it("adds candidates once, by external id, and makes the claim", () => {
    const c = challenge();
    expect(X.addExternalDanceCredit(c, person("tt1", "ana"))).toBe(true);
    // Same external id with another handle: the id alone decides what counts as the same person.
    expect(X.addExternalDanceCredit(c, person("tt1", "other handle"))).toBe(false);
    expect(X.addExternalMusicCredit(c, person("tt1"))).toBe(true);
    expect(credits(c)).toMatchObject({ danceCandidates: ["tt1"], musicCandidates: ["tt1"] });
  });

  it("resolves only candidates, once, replacing the placeholder; un-resolving the last leaves it", () => {
    const c = challenge({ creditClaim: { resolvedDanceCredits: { externalUserIds: [" "] } } });
    // tt9 was never added as a candidate, so the placeholder stays.
    X.resolveExternalDanceCredit(c, person("tt9"));
    expect(credits(c).danceResolved).toEqual([" "]);
    X.addExternalDanceCredit(c, person("tt1"));
    X.resolveExternalDanceCredit(c, person("tt1"));
    X.resolveExternalDanceCredit(c, person("tt1"));
    // The placeholder gives way to the first real id, unlike in the hashtags, and the repeated
    // call adds no second entry.
    expect(credits(c).danceResolved).toEqual(["tt1"]);
    expect(X.isResolvedExternalDanceCredit(c, person("tt1"))).toBe(true);
    X.unResolveExternalDanceCredit(c, person("tt1"));
    expect(credits(c).danceResolved).toEqual([" "]);
    expect(X.isResolvedExternalDanceCredit(c, person("tt1"))).toBe(false);
    // Un-resolving an id that is no longer resolved changes nothing, and no second placeholder
    // appears.
    X.unResolveExternalDanceCredit(c, person("tt1"));
    expect(credits(c).danceResolved).toEqual([" "]);
  });

  it("removes a resolved music credit from both its lists and leaves the dance lists alone", () => {
    const c = challenge();
    for (const add of [X.addExternalDanceCredit, X.addExternalMusicCredit]) {
      add(c, person("tt1"));
      add(c, person("tt2"));
    }
    X.resolveExternalDanceCredit(c, person("tt1"));
    X.resolveExternalMusicCredit(c, person("tt1"));
    X.resolveExternalMusicCredit(c, person("tt2"));
    // Taking away the candidate must also take away its resolution, since only candidates can be
    // resolved.
    X.removeExternalMusicCredit(c, person("tt1"));
    expect(credits(c)).toEqual({
      danceCandidates: ["tt1", "tt2"],
      danceResolved: ["tt1"],
      musicCandidates: ["tt2"],
      musicResolved: ["tt2"],
    });
    // Removing the last credit leaves the two music lists in different states: the candidates are
    // truly empty, the resolved ids hold the placeholder.
    X.removeExternalMusicCredit(c, person("tt2"));
    // No dance candidate has this id, so the dance lists stay as they were.
    X.removeExternalDanceCredit(c, person("tt9"));
    expect(credits(c)).toEqual({
      danceCandidates: ["tt1", "tt2"],
      danceResolved: ["tt1"],
      musicCandidates: [],
      musicResolved: [" "],
    });
  });
});
