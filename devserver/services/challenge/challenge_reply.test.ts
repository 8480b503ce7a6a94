/*
 * Checks that a challenge read in the binary format equals the same read in JSON, for three kinds
 * of caller. The table-driven test reads, makes one write and reads again, so a binary reply kept
 * from before the write would show up as a difference. A second test checks that a user's own
 * activity appears in that user's reply only.
 */
import { create } from "@bufbuild/protobuf";
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { DanceChallengeSubmissionSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { PoseListSchema } from "../../../src/generated/proto/model/movilux/pose_list_pb";
import { Reaction_Type } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import { CorvaneDanceChallengeManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { databasePath } from "../../store/database";
import { makeBackendContext } from "../context";
import { clientAs, makeTestContext, putUser, type TestContext } from "../test_support";
import { challengeActivityTable } from "../user/tables";
import { putChallenge } from "./challenge_fixtures";
import { deletePoses, putPoses } from "./pose_store";
import { challengeTable, submissionTable } from "./tables";

/**
 * A call without a user, the user whose like is set up in the tests, and the challenge's author.
 */
const CALLERS = [undefined, "user-ava", "user-ben"];

describe("the encoded challenge reply", () => {
  let ctx: TestContext;
  // Makes a client at each call, because `ctx` is replaced before every test.
  const as = (user?: string, json = false) => clientAs(ctx, CorvaneDanceChallengeManagement, user, { json });
  /** What each caller is given for c1, in the binary format and in JSON (never kept). */
  const replies = () =>
    Promise.all(
      CALLERS.map(async (user) => ({
        binary: await as(user).getDanceChallengeById({ id: "c1" }),
        json: await as(user, true).getDanceChallengeById({ id: "c1" }),
      })),
    );

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "user-ava");
    putUser(ctx, "user-ben");
    putChallenge(ctx, "c1", "user-ben");
  });

  const like = (user: string) =>
    as(user).applyUserDanceChallengeActivity({
      danceChallengeId: "c1",
      activity: { case: "reaction", value: { type: Reaction_Type.HEART, active: { value: true } } },
    });

  // Each row is another way for stored data to change under a reply already given, including
  // writes that bypass the table helpers or this context.
  it.each<[string, () => unknown]>([
    ["a like by another user", () => like("user-ben")],
    [
      "a bookmark by the caller",
      () =>
        as("user-ava").applyUserDanceChallengeActivity({
          danceChallengeId: "c1",
          activity: { case: "bookmark", value: { active: { value: true } } },
        }),
    ],
    [
      "a stored submission in the public circle",
      () => {
        // Read when the row runs, since the challenge is stored only in `beforeEach`;
        // `putChallenge` also sets up its public circle.
        const circle = challengeTable(ctx).get("c1")!.defaultPublicCircleId;
        submissionTable(ctx).put(
          create(DanceChallengeSubmissionSchema, {
            id: "s1",
            challengeId: "c1",
            userId: "user-ava",
            parentCircleIds: [circle],
          }),
        );
      },
    ],
    ["an edit of the record", () => putChallenge(ctx, "c1", "user-ava")],
    ["its poses deleted", () => deletePoses(ctx, "challenge", "c1")],
    [
      "activities deleted in plain SQL",
      () => ctx.db.prepare(`DELETE FROM ${challengeActivityTable(ctx).sqlName}`).run(),
    ],
    [
      "a write on another connection",
      () => {
        // Opens the same database file a second time with its own context, so `ctx` takes no part
        // in the write.
        const db = new Database(databasePath(ctx.dataDir));
        const other = makeBackendContext({ db, dataDir: ctx.dataDir, signer: ctx.signer });
        const c = challengeTable(other).get("c1")!;
        c.title!.value = "Renamed elsewhere";
        challengeTable(other).put(c);
        db.close();
      },
    ],
    ["the challenge deleted", () => challengeTable(ctx).delete("c1")],
  ])("gives what the decoded path gives after %s", async (_name, write) => {
    // The like and the poses give the deleting rows something to remove.
    await like("user-ava");
    putPoses(ctx, "challenge", "c1", create(PoseListSchema, { poses: [{ id: "0" }] }));
    const before = await replies();
    await write();
    const after = await replies();
    // Equality alone would also pass if the write had no effect, so the last check demands that
    // the replies changed.
    for (const { binary, json } of [...before, ...after]) expect(binary).toEqual(json);
    expect(after).not.toEqual(before);
  });

  it("merges only the caller's own activity into the shared view", async () => {
    await like("user-ava");
    deletePoses(ctx, "challenge", "c1");
    // `Promise.all` keeps the order of CALLERS, so the three names line up with it.
    const [nobody, ava, ben] = (await replies()).map((r) => r.binary.danceChallenge!.synthesizedData!);
    expect(ava!.userActivity?.userId).toBe("user-ava");
    expect([nobody!.userActivity, ben!.userActivity]).toEqual([undefined, undefined]);
    expect([nobody!.likesCount, ava!.likesCount, ben!.likesCount]).toEqual([1n, 1n, 1n]);
    // With the activity taken out, Ava's view has to equal Ben's: nothing else may depend on who
    // asks.
    expect({ ...ava!, userActivity: undefined }).toEqual({ ...ben!, userActivity: undefined });
  });
});
