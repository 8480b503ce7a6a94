/*
 * Exercises the contest calls through a client, from permissions and server-owned fields to
 * refused input and a search by time. Every test starts with a new context holding one challenge,
 * one plain user and two editors. Contest dates are given in days relative to the context's clock,
 * so the results do not depend on the real date.
 */
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { CorvaneDanceChallengeContestManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import {
  DbHints_ComparisonOperator as Op,
  DbHints_SortOrder as Order,
} from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { putChallenge } from "./challenge_fixtures";
import { clientAs, makeTestContext, putUser, type TestContext, codeOf } from "../test_support";
import { challengeTable, contestTable } from "./tables";
import { timestampAt } from "../records";

const DAY = 24 * 60 * 60 * 1000;

describe("contest calls", () => {
  let ctx: TestContext;
  // Reads `ctx` when called, so it reaches the context made for the current test.
  const as = (user?: string) => clientAs(ctx, CorvaneDanceChallengeContestManagement, user);
  // The author and the creation time are deliberately false. Tests that save as another user can
  // then show that the server replaces both.
  const contest = (startDays: number, endDays: number, title = "Weekly jam") => ({
    challengeId: "c1",
    title: { value: title },
    startTimestamp: timestampAt(ctx.now() + startDays * DAY),
    endTimestamp: timestampAt(ctx.now() + endDays * DAY),
    authorUserId: "user-ava",
    timestamp: timestampAt(0),
  });

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "user-ava");
    putUser(ctx, "user-cleo", { rights: ["canEditChallenge"] });
    putUser(ctx, "user-dee", { rights: ["canEditChallenge"] });
    // The plain user is the author of the challenge, which makes her refusal below meaningful:
    // owning a challenge does not allow creating contests for it.
    putChallenge(ctx, "c1", "user-ava");
  });

  it("creates contests for editors only, with the server's id, author, times and circle", async () => {
    expect(await codeOf(as("user-ava").saveDanceChallengeContest({ contest: contest(-1, 6) }))).toBe(
      Code.PermissionDenied,
    );
    const saved = (await as("user-cleo").saveDanceChallengeContest({ contest: contest(-1, 6) })).contest!;
    expect(saved.id).not.toBe("");
    expect(saved.authorUserId).toBe("user-cleo");
    // Timestamps hold whole seconds as a bigint, hence the division by 1000 and the rounding down.
    // The input's creation time was 0, so a match proves it was replaced.
    expect(saved.timestamp?.seconds).toBe(BigInt(Math.floor(ctx.now() / 1000)));
    expect(saved.circleId).toBe(challengeTable(ctx).get("c1")!.defaultPublicCircleId);
  });

  it("lets the author and other editors change or delete a contest", async () => {
    const saved = (await as("user-cleo").saveDanceChallengeContest({ contest: contest(-1, 6) })).contest!;
    // The second editor did not create the contest and sends "user-ava" as its author, yet the
    // stored author has to stay "user-cleo".
    const renamed = await as("user-dee").saveDanceChallengeContest({
      contest: { ...contest(-1, 6, "Renamed"), id: saved.id },
    });
    expect(renamed.contest?.title?.value).toBe("Renamed");
    expect(renamed.contest?.authorUserId).toBe("user-cleo");
    // Having been named as author in the request gives no right to delete.
    expect(await codeOf(as("user-ava").deleteDanceChallengeContest({ query: { id: saved.id } }))).toBe(
      Code.PermissionDenied,
    );
    await as("user-cleo").deleteDanceChallengeContest({ query: { id: saved.id } });
    expect(contestTable(ctx).count()).toBe(0);
  });

  // Each input breaks one rule. The unknown id is refused while looking up the stored contest,
  // before the challenge or the dates are examined.
  it.each([
    ["no challenge", { title: { value: "x" } }, Code.InvalidArgument],
    ["an unknown challenge", { challengeId: "nope" }, Code.NotFound],
    [
      "an end before the start",
      { challengeId: "c1", startTimestamp: timestampAt(5000), endTimestamp: timestampAt(1000) },
      Code.InvalidArgument,
    ],
    [
      "a start without an end",
      { challengeId: "c1", startTimestamp: timestampAt(5000) },
      Code.InvalidArgument,
    ],
    ["an unknown id", { challengeId: "c1", id: "nope" }, Code.NotFound],
  ])("refuses a contest with %s", async (_name, input, code) => {
    // Sent by an editor, so a refusal comes from the input and not from missing rights.
    expect(await codeOf(as("user-cleo").saveDanceChallengeContest({ contest: input }))).toBe(code);
  });

  it("refuses to delete an unknown or unnamed contest", async () => {
    expect(await codeOf(as("user-cleo").deleteDanceChallengeContest({ query: { id: "nope" } }))).toBe(
      Code.NotFound,
    );
    expect(await codeOf(as("user-cleo").deleteDanceChallengeContest({}))).toBe(Code.InvalidArgument);
  });

  it("finds the contests running now, oldest first", async () => {
    for (const [start, end] of [
      [-3, 4],
      [-10, -2],
      [1, 8],
      [-1, 1],
    ]) {
      // Moves the clock so that each contest gets its own creation time; without it the ascending
      // order checked below would rest on ties. The few seconds are negligible against ranges
      // measured in days.
      ctx.clock.ms += 1000;
      await as("user-cleo").saveDanceChallengeContest({ contest: contest(start!, end!, `${start}..${end}`) });
    }
    // Takes just the two plain fields, so that comparison hints can be added beside them in the
    // query.
    const { seconds, nanos } = timestampAt(ctx.now());
    const now = { seconds, nanos };
    // Running means start <= now and end > now. The third hint carries no value to compare and
    // only asks for ascending creation time.
    const found = await as("user-ava").searchDanceChallengeContest({
      query: {
        startTimestamp: { ...now, dbHints: { comparisonOperator: Op.LESS_THAN_OR_EQUAL } },
        endTimestamp: { ...now, dbHints: { comparisonOperator: Op.GREATER_THAN } },
        timestamp: { dbHints: { sortOrder: Order.ASCENDING } },
      },
    });
    // Of the four, -10..-2 is over and 1..8 has not begun. The other two come back in the order
    // they were saved.
    expect(found.contests.map((c) => c.title?.value)).toEqual(["-3..4", "-1..1"]);
  });
});
