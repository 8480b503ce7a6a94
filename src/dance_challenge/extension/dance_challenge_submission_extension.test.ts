/*
 * Drives the submission's reaction toggle and its read helpers on real protobuf messages, with a
 * fake backend behind the store. The same table of taps runs twice: once with a backend that
 * answers, once with one that refuses. Every tap is judged by a four-value summary of the message,
 * taken before, during or after the request. The remaining tests build a message and check what a
 * single read derives from it.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, describe, expect, it } from "vitest";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import {
  DanceChallengeSubmission_RankingCriteriaForDisplay as Ranking,
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Reaction_Type as T } from "../../generated/proto/model/user/activity/user_activity_pb";
import { storeWithFakeBackend } from "../../provider/challenge/testing/fake_challenge_backend";
import { DanceChallengeSubmissionExtension as X } from "./dance_challenge_submission_extension";
import { ReactionTypeExtension } from "../../provider/challenge/reaction_type_extension";

const analytics = recordAnalyticsPerTest();
afterEach(() => {});

/** A submission whose user reacted with `mine` (none: no reaction) and with these counts. */
function make(
  mine: T | undefined,
  counts: Record<string, bigint>,
  more: { challengeSpeed?: { value: number } } = {},
) {
  // The total is summed from the counts so that both agree at the start: FIRE 2 and HEART 1 give
  // 3, and no counts give 0.
  const total = Object.values(counts).reduce((sum, n) => sum + n, 0n);
  // The counts are spread into a new object because a toggle writes to the message's map in place,
  // while the rows of the table are shared by both runs.
  return create(DanceChallengeSubmissionSchema, {
    id: "s1",
    synthesizedData: {
      userActivity: mine === undefined ? undefined : { reaction: { type: mine, active: { value: true } } },
      reactionStats: { totalCount: total, perReactionCount: { ...counts } },
    },
    ...more,
  });
}

/**
 * Copies plain values out of the message, so a summary taken earlier stays as it was when the
 * toggle later changes the same message.
 */
const state = (s: DanceChallengeSubmission) => ({
  mine: X.currentReactionType(s),
  fire: X.reactionsCount(s, T.FIRE),
  heart: X.reactionsCount(s, T.HEART),
  total: Number(s.synthesizedData?.reactionStats?.totalCount ?? 0n),
});

// The user's reaction, the counts, the tapped type, and what shows after the tap.
const taps = [
  ["gives FIRE", undefined, { FIRE: 2n }, T.FIRE, { mine: T.FIRE, fire: 3, heart: 0, total: 3 }],
  ["withdraws FIRE", T.FIRE, { FIRE: 2n }, T.FIRE, { mine: undefined, fire: 1, heart: 0, total: 1 }],
  [
    "moves FIRE to HEART",
    T.FIRE,
    { FIRE: 2n, HEART: 1n },
    T.HEART,
    { mine: T.HEART, fire: 1, heart: 2, total: 3 },
  ],
] as const;

describe("DanceChallengeSubmissionExtension.toggleReaction", () => {
  // In the move from FIRE to HEART, FIRE goes from 2 to 1 and HEART from 1 to 2. The total loses
  // one and gains one, so it stays at 3.
  it.each(taps)("%s at once and after the backend's answer", async (_name, mine, counts, tapped, after) => {
    const backend = storeWithFakeBackend({
      challenges: {
        // Echoes the requested reaction under an id that the local message lacks. The activity is
        // a oneof, so its value is read only when the case is a reaction.
        applyUserDanceChallengeSubmissionActivity: (req) => ({
          userActivity: {
            id: "act-1",
            reaction: req.activity.case === "reaction" ? req.activity.value : undefined,
          },
        }),
      },
    });
    const s = make(mine, counts);
    await X.toggleReaction(s, tapped, backend.store);
    expect(state(s)).toEqual(after);
    // The toggle itself sets no id, so finding this one shows that the backend's activity reached
    // the message.
    expect(s.synthesizedData?.userActivity?.id).toBe("act-1");
    // A withdrawal leaves no current reaction, so its event carries the string "false"; giving or
    // moving a reaction carries "true".
    expect(analytics.events.at(-1)?.parameters).toEqual({
      type: ReactionTypeExtension.typeName(tapped),
      reaction_state: String(after.mine !== undefined),
      submission_id: "s1",
    });
  });

  it.each(taps)(
    "takes a failed tap that %s back to exactly what was shown",
    async (_name, mine, counts, tapped, after) => {
      const s = make(mine, counts);
      const before = state(s);
      const seen: ReturnType<typeof state>[] = [];
      const backend = storeWithFakeBackend({
        challenges: {
          // Runs while the toggle is waiting, so the summary it stores is the state shown during
          // the request; the throw then starts the rollback.
          applyUserDanceChallengeSubmissionActivity: () => {
            seen.push(state(s));
            throw new ConnectError("refused", Code.PermissionDenied);
          },
        },
      });
      const errors: unknown[] = [];
      await expect(
        X.toggleReaction(s, tapped, backend.store, { onError: (e) => errors.push(e) }),
      ).resolves.toBeUndefined();
      // Exactly one entry means that the backend was asked once, and that the new state was
      // already in place by then.
      expect(seen).toEqual([after]);
      expect(state(s)).toEqual(before);
      expect(errors).toHaveLength(1);
    },
  );
});

describe("DanceChallengeSubmissionExtension reads", () => {
  it("lists the reactions that have a count, in type order, the user's active", () => {
    // CLAP is written first but listed second, because the order comes from the reaction types and
    // not from the map. HEART has an entry of 0 and is dropped.
    const s = make(T.CLAP, { CLAP: 2n, FIRE: 1n, HEART: 0n });
    expect(X.reactionDataList(s).map((r) => [r.imageName, r.count, r.isActive])).toEqual([
      ["reaction_fire", 1, false],
      ["reaction_clap", 2, true],
    ]);
  });

  it("has no current reaction when the user's reaction is inactive or unknown", () => {
    // The type stays FIRE and only the flag is cleared, so the flag alone must hide the reaction.
    // The unknown type below is the reverse: its flag is true.
    const inactive = make(T.FIRE, {});
    inactive.synthesizedData!.userActivity!.reaction!.active!.value = false;
    expect(X.currentReactionType(inactive)).toBeUndefined();
    expect(X.currentReactionType(make(T.UNKNOWN_REACTION, {}))).toBeUndefined();
  });

  it.each([
    ["absent", undefined, undefined],
    ["0", { value: 0 }, undefined],
    ["1.25", { value: 1.25 }, 1.25],
  ])("gives the speed of a challenge speed %s", (_name, challengeSpeed, expected) => {
    // A speed of 0 counts as not set, the same as an absent one.
    expect(X.speed(make(undefined, {}, { challengeSpeed }))).toBe(expected);
  });

  it("ranks by score only when the server says so, and names each reaction's image", () => {
    const ranked = (r: Ranking) => {
      const s = make(undefined, {});
      s.synthesizedData!.rankingCriteriaForDisplay = r;
      return X.isRankedByScore(s);
    };
    expect([ranked(Ranking.SCORE), ranked(Ranking.SPEED), ranked(Ranking.UNKNOWN_RANKING_CRITERIA)]).toEqual([
      true,
      false,
      false,
    ]);
    // 99 is no declared reaction type; it gets the same image as the unknown one.
    expect([T.HEART, T.UNKNOWN_REACTION, 99 as T].map(ReactionTypeExtension.pngName)).toEqual([
      "reaction_love",
      "reaction_add",
      "reaction_add",
    ]);
  });
});
