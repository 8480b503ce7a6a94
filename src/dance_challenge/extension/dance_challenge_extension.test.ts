/*
 * Exercises the operations on a challenge message: first the reads and counter changes that work
 * on the message alone, then the like and bookmark toggles, which also need a store. The toggles
 * run against a fake backend whose handlers either echo the requested activity or throw. Each
 * toggle changes the message in place, so the tests look at the same object before, during and
 * after the call, and then at the callbacks, the analytics events and the bookmarked list.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, describe, expect, it } from "vitest";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { DanceDifficultyLevel, DanceSectionSchema } from "../../generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { userBookmarkedChallengePagedListProvider } from "../../provider/challenge/user_bookmarked_challenge_paged_list";
import { storeWithFakeBackend } from "../../provider/challenge/testing/fake_challenge_backend";
import { DanceChallengeExtension as X } from "./dance_challenge_extension";
import {
  DanceChallengeDifficultyLevelExtension,
  DanceChallengeSectionExtension,
} from "./dance_section_extensions";

/**
 * The exact event lists expected below depend on each test starting with none recorded.
 */
const analytics = recordAnalyticsPerTest();
afterEach(() => {});

/**
 * The given fields are spread last, so a test can replace the default id, as the `isNew` check
 * does with an empty one.
 */
const make = (fields: MessageInitShape<typeof DanceChallengeSchema> = {}) =>
  create(DanceChallengeSchema, { id: "c1", ...fields });
/**
 * One section per cue, in the order given; that order matters to the row with a full-body section
 * after a lower-body one.
 */
const withCues = (...cues: Cue[]) =>
  make({ sections: cues.map((bodyCues) => ({ poseScoringHints: { bodyCues } })) });

describe("DanceChallengeExtension reads and local changes", () => {
  it("shows the music's title when the title is empty, and reads unset counters and flags as 0 and false", () => {
    const c = make({ musicInfo: { title: "Song" } });
    expect(X.displayTitle(c)).toBe("Song");
    expect(X.displayTitle(make({ title: { value: "Wave" }, musicInfo: { title: "Song" } }))).toBe("Wave");
    expect([
      X.likesCount(c),
      X.bookmarksCount(c),
      X.attemptsCount(c),
      X.publicCircleSubmissionsCount(c),
    ]).toEqual([0, 0, 0, 0]);
    // Being new goes by the id: "c1" is not new, an empty id is.
    expect([X.isLiked(c), X.isBookmarked(c), X.isNew(c), X.isNew(make({ id: "" }))]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  // Counts are bigints and stop at 0 on the way down, so a decrement from 0n stays 0n instead of
  // going negative.
  it.each([
    ["attempts down from 5", 5n, X.decrementAttemptsCount, 4n],
    ["attempts down from 0", 0n, X.decrementAttemptsCount, 0n],
    ["attempts up from 0", 0n, X.incrementAttemptsCount, 1n],
  ])("moves the %s", (_name, start, change, expected) => {
    const c = make({ trendingInfo: { attemptsCount: { value: start } } });
    change(c);
    expect(c.trendingInfo?.attemptsCount?.value).toBe(expected);
  });

  // Expected pairs are the total and the public circle's share. A private submission moves just
  // the total, from 2 and 1 to 3 and 1, while a public one moves both.
  it.each([
    ["up into a private circle", X.incrementSubmissionCount, false, [3n, 1n]],
    ["up into the public circle", X.incrementSubmissionCount, true, [3n, 2n]],
    ["down out of the public circle", X.decrementSubmissionCount, true, [1n, 0n]],
    ["down from nothing", X.decrementSubmissionCount, true, [0n, 0n]],
  ])("moves the submission counts %s", (name, change, isPublic, expected) => {
    // The row's name selects its start, so renaming "down from nothing" would make it begin at 2
    // and 1 like the others.
    const start = name === "down from nothing" ? 0n : 2n;
    const c = make({
      synthesizedData: {
        submissionsCount: start,
        publicCircleInfo: { submissionsCount: start / 2n, thumbnailUrl: "t.jpg" },
      },
    });
    change(c, isPublic);
    expect([
      c.synthesizedData?.submissionsCount,
      c.synthesizedData?.publicCircleInfo?.submissionsCount,
    ]).toEqual(expected);
    // The count must change without dropping the other fields of the public circle's info.
    expect(c.synthesizedData?.publicCircleInfo?.thumbnailUrl).toBe("t.jpg");
  });

  // Upper and lower body together widen to the full body, wherever they stand among the sections.
  // Feet add nothing: beside an upper-body section the answer stays upper body, and alone they
  // give undefined.
  it.each([
    ["upper and lower body sections", [Cue.UPPER_BODY, Cue.LOWER_BODY], Cue.FULL_BODY],
    ["a full-body section after a lower-body one", [Cue.LOWER_BODY, Cue.FULL_BODY], Cue.FULL_BODY],
    ["upper-body sections only", [Cue.UPPER_BODY, Cue.FEET], Cue.UPPER_BODY],
    ["a lower-body section only", [Cue.LOWER_BODY], Cue.LOWER_BODY],
    ["feet only", [Cue.FEET, Cue.FEET], undefined],
    ["no sections", [], undefined],
  ])("looks for the start cue of %s", (_name, cues, expected) => {
    expect(X.bodyCuesForDanceChallengeStartTrigger(withCues(...cues))).toBe(expected);
  });

  it("makes a player item keyed by the challenge: a local file ignores the URL and headers but keeps the mirror flag", () => {
    const c = make({
      videoInfo: {
        videoUrl: "https://cdn.test/v.mp4",
        streamingHeaders: { a: "b" },
        isVideoPreMirrored: { value: true },
      },
    });
    const network = X.toNetworkPlayerItem(c, { id: 3 });
    expect([network.key, network.id, network.httpHeaders, network.shouldCache]).toEqual([
      "c1",
      3,
      { a: "b" },
      true,
    ]);
    expect(network.videoPlayerOptions).toMatchObject({ mixWithOthers: true, mirrored: true, muted: false });
    // The challenge still carries its URL and headers here, so the different source and empty
    // headers come from the local file taking precedence.
    const local = X.toPlayerItem(c, { localVideoFile: "/drafts/d1/video.mp4" });
    expect(local.dataSource.equals(network.dataSource)).toBe(false);
    expect([local.key, local.httpHeaders, local.videoPlayerOptions.mirrored]).toEqual(["c1", {}, true]);
  });

  it("reads a section without an end as running forever and names the difficulty levels", () => {
    // An unset end offset reads as Infinity, which lets callers compare times without a special
    // case; a set one comes back as a number, 1500n as 1500.
    expect(DanceChallengeSectionExtension.endOffsetOrInfinity(create(DanceSectionSchema))).toBe(Infinity);
    expect(
      DanceChallengeSectionExtension.endOffsetOrInfinity(create(DanceSectionSchema, { endOffset: 1500n })),
    ).toBe(1500);
    const names = [
      DanceDifficultyLevel.EASY,
      DanceDifficultyLevel.MEDIUM,
      DanceDifficultyLevel.HARD,
      DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL,
    ].map(DanceChallengeDifficultyLevelExtension.displayName);
    // An unknown level has an empty name, not a placeholder word.
    expect(names).toEqual(["Easy", "Medium", "Hard", ""]);
  });
});

describe("DanceChallengeExtension toggles", () => {
  it("likes at once, merges the backend's activity and logs the like", async () => {
    const backend = storeWithFakeBackend({
      challenges: {
        // Echoes the requested reaction and adds an id that the challenge did not have, so finding
        // "act-1" on it afterwards shows the response was merged in.
        applyUserDanceChallengeActivity: (req) => ({
          userActivity: {
            id: "act-1",
            reaction: req.activity.case === "reaction" ? req.activity.value : undefined,
          },
        }),
      },
    });
    const c = make({ synthesizedData: { likesCount: 2n } });
    await X.toggleLike(c, backend.store);
    expect([X.isLiked(c), X.likesCount(c), c.synthesizedData?.userActivity?.id]).toEqual([true, 3, "act-1"]);
    expect(analytics.events.at(-1)).toMatchObject({
      name: "dance_challenge_like",
      parameters: { liked: "true", challenge_id: "c1" },
    });
  });

  // Columns are the flag before, the count before, and the count visible while the call runs. The
  // unlike at 0 is the telling row: it shows 0 during the call and must return to 0, so undoing by
  // adding 1 would wrongly give 1.
  it.each([
    ["a like at 0", false, 0n, 1],
    ["an unlike at 5", true, 5n, 4],
    ["an unlike at 0", true, 0n, 0],
  ])("takes back a failed %s to the flag and count it had", async (_name, liked, likes, shownDuringCall) => {
    const seen: number[] = [];
    const errors: unknown[] = [];
    const c = make({
      synthesizedData: { likesCount: likes, userActivity: { reaction: { active: { value: liked } } } },
    });
    const backend = storeWithFakeBackend({
      challenges: {
        applyUserDanceChallengeActivity: () => {
          // Captures the count from inside the backend call, which shows that the change is made
          // before the answer arrives.
          seen.push(X.likesCount(c));
          throw new ConnectError("refused", Code.PermissionDenied);
        },
      },
    });
    // A refused call does not reject the toggle's promise; the error reaches the caller through
    // `onError`, once.
    await expect(X.toggleLike(c, backend.store, { onError: (e) => errors.push(e) })).resolves.toBeUndefined();
    expect(seen).toEqual([shownDuringCall]);
    expect([X.isLiked(c), X.likesCount(c)]).toEqual([liked, Number(likes)]);
    expect(errors).toHaveLength(1);
    // A like that was taken back leaves no analytics event.
    expect(analytics.events).toEqual([]);
  });

  it("bookmarks into the signed-in user's list, first, and a failure takes the bookmark and count back", async () => {
    // Read by the handler at each call, so one backend can accept, refuse and accept again within
    // this test.
    let fail = false;
    const c = make({ synthesizedData: { bookmarksCount: 3n } });
    const backend = storeWithFakeBackend({
      users: { getUserById: (req) => ({ user: { id: req.id } }) },
      challenges: {
        searchDanceChallengesByUserActivity: () => ({ danceChallenges: [make({ id: "old" })] }),
        applyUserDanceChallengeActivity: (req) => {
          if (fail) throw new ConnectError("down", Code.Internal);
          return {
            userActivity: { bookmark: req.activity.case === "bookmark" ? req.activity.value : undefined },
          };
        },
      },
    });
    backend.store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser()));
    // The subscription keeps the list mounted, and the read after it loads "old", so the toggles
    // act on a list that is already there.
    backend.store.sub(userBookmarkedChallengePagedListProvider, () => {});
    await backend.store.get(userBookmarkedChallengePagedListProvider);
    const states: boolean[] = [];
    await X.toggleBookmark(c, backend.store, { onBookmarked: (b) => states.push(b) });
    expect([X.isBookmarked(c), X.bookmarksCount(c), states]).toEqual([true, 4, [true]]);
    const listed = async () =>
      (await backend.store.get(userBookmarkedChallengePagedListProvider)).map((x) => x.id);
    // The new bookmark goes ahead of what the backend returned.
    expect(await listed()).toEqual(["c1", "old"]);

    // This toggle tries to remove the bookmark. Since it fails, the flag, the count of 4 and the
    // list all end as they were.
    fail = true;
    const errors: unknown[] = [];
    await X.toggleBookmark(c, backend.store, { onError: (e) => errors.push(e) });
    expect([X.isBookmarked(c), X.bookmarksCount(c), errors.length]).toEqual([true, 4, 1]);
    expect(await listed()).toEqual(["c1", "old"]);

    // The same removal now succeeds: the count goes from 4 back to 3 and "c1" leaves the list.
    fail = false;
    await X.toggleBookmark(c, backend.store);
    expect([X.isBookmarked(c), X.bookmarksCount(c)]).toEqual([false, 3]);
    expect(await listed()).toEqual(["old"]);
    // Three toggles, two events: the refused one in the middle is not logged.
    expect(analytics.events.map((e) => e.parameters?.bookmarked)).toEqual(["true", "false"]);
  });
});
