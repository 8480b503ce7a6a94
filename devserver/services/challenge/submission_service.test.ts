/*
 * Drives the submission calls through a typed client against an in-memory server context, then
 * reads replies and stored tables to check the effects. A typical test saves an attempt, with or
 * without an uploaded video, perhaps moves it to another circle, and then looks at the wallet,
 * circles, counts or access errors that follow. The context, its clock and the starting users and
 * challenge are rebuilt before each test, so no state carries over. Within a test the order of
 * calls matters: a video must be marked uploaded before its save, and a save must return an id
 * before a move, delete or search can use it.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../../src/generated/proto/model/circle/circle_pb";
import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import type { GameState } from "../../../src/generated/proto/model/game/game_state_pb";
import { DanceChallengeSubmissionSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
} from "../../../src/generated/proto/model/database/search_pb";
import {
  Flag_Reason_Type,
  Reaction_Type,
  UserRelationshipActivitySchema,
} from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import { CorvaneDanceChallengeManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import {
  DbHints_SortOrder as Order,
  DoubleValueSchema,
} from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { createShareLink, findShareLink, openedLinkParams } from "../../links/share_links";
import { UserCircleMembership_UserRole as Role } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import { putMembership } from "../community/circle_store";
import { circleTable } from "../community/tables";
import { DAY_MS } from "../records";
import { relationshipActivityId, relationshipActivityTable } from "../user/tables";
import { defaultPrivateCircleId } from "./circles";
import { putPoses } from "./pose_store";
import { markPlacesUploaded, putChallenge, putRewardsConfig } from "./challenge_fixtures";
import { clientAs, makeTestContext, putUser, type TestContext, codeOf } from "../test_support";
import { challengeTable, submissionTable, walletTable, walletTransactionTable } from "./tables";
import { defaultClientConfig } from "../user/client_config_defaults";
import { putClientConfig } from "../user/config_store";

/** An attempt at "c1" (a HARD and a MEDIUM section) with a made-up reward. */
const attempt = (scores: number[], userId = "") =>
  create(DanceChallengeSubmissionSchema, {
    userId,
    challengeId: "c1",
    sections: scores.map((score, i) => ({ index: BigInt(i + 1), score })),
    tokensEarned: 999,
    videoInfo: { videoUrl: "https://elsewhere.example/x.mp4", width: 360, height: 640 },
    parentCircleIds: ["somewhere"],
  });

describe("submission calls", () => {
  // Shared by the helpers below, which read it when they are called rather than when they are
  // defined. That is why beforeEach can replace it and the same helpers then talk to the new
  // context.
  let ctx: TestContext;
  const as = (user?: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);
  // A user who was never paid may have no wallet or no such account, so a missing link in the
  // chain reads as a balance of 0 instead of throwing.
  const zingos = (user: string) => walletTable(ctx).get(user)?.accounts.KORALUME?.balance?.value ?? 0;

  // Stands in for a client's upload: it asks the server for upload places, marks both as filled
  // without sending bytes, and returns the media id that a later save must name. Each call asks
  // for new places, so two saves made this way do not share media.
  async function mediaFor(user: string) {
    const places = await as(user).danceChallengeSubmissionMediaUploadConfig({});
    markPlacesUploaded(ctx, { video: places.videoUploadConfig!, thumbnail: places.thumbnailUploadConfig! });
    return places.mediaId;
  }

  // Sends the submitter's id along with the attempt, unlike the saves below that leave it empty.
  // Both forms are accepted as long as the id is the caller's own.
  async function saveWithVideo(user: string, scores = [85, 60]) {
    const uploadedMediaId = await mediaFor(user);
    return as(user).saveDanceChallengeSubmission({ submission: attempt(scores, user), uploadedMediaId });
  }

  // Users must exist before the challenge, which belongs to user-ava. Only user-cleo starts with
  // the right to download other people's submissions, so tests use her for the allowed case and
  // user-ava for the refused one.
  beforeEach(() => {
    ctx = makeTestContext();
    putRewardsConfig(ctx);
    for (const id of ["user-ava", "user-ben", "user-dee"]) putUser(ctx, id);
    putUser(ctx, "user-cleo", { rights: ["canDownloadNonOwnedSubmissions"] });
    // Section 1 is HARD and section 2 is MEDIUM. Attempts number their sections from 1 in the same
    // order, so scores [85, 60] mean 85 on HARD and 60 on MEDIUM.
    putChallenge(ctx, "c1", "user-ava", [Level.HARD, Level.MEDIUM]);
  });

  // A score has to be above a threshold, not equal to it. For [85, 60], 85 beats 80 and earns the
  // full 12, while 60 beats only 50 and earns half of 8, giving 16, or 24 with the 1.5 rate. For
  // [50, 50] the shares are 1.2 and 0.8, rounded up separately to 2 and 1, giving 3. A score of 0
  // does not beat 0, so it pays nothing.
  it.each([
    // section scores, with video, Zingos: HARD pays at most 12 and MEDIUM 8; thresholds 80 / 50 / 0
    [[85, 60], false, 16], // 12 + 4, no circle x1
    [[85, 60], true, 24], // x1.5 in the default private circle
    [[50, 50], false, 3], // 50 does not pass 50: 0.1 of each, rounded up
    [[81, 81], false, 20],
    [[0, 0], false, 0],
  ])(
    "rewards scores %j (video %s) with %d Zingos, whatever the client claims",
    async (scores, video, expected) => {
      const reply = video
        ? await saveWithVideo("user-ben", scores)
        : await as("user-ben").saveDanceChallengeSubmission({
            submission: attempt(scores),
            excludeVideoUpload: true,
          });
      // The attempt claims 999 tokens. The reply, the saved submission and the wallet must all
      // show the computed amount instead, so a client cannot set its own reward.
      expect(reply.tokensEarned).toBe(expected);
      expect(reply.submission?.tokensEarned).toBe(expected);
      expect(zingos("user-ben")).toBe(expected);
      // A reward of zero must leave no wallet transaction behind, rather than one with an amount
      // of 0.
      expect(walletTransactionTable(ctx).all("user-ben")).toHaveLength(expected > 0 ? 1 : 0);
      // These attempts carry no scoredMoments, so the average falls back to the plain mean of the
      // sections: 85 and 60 give 72.5.
      expect(reply.submission?.averageScore?.value).toBe((scores[0]! + scores[1]!) / 2);
    },
  );

  it("stores the mean of every scored moment as the average, each section weighed by its moments", async () => {
    const submission = attempt([90, 30]);
    // With 10 and 2 moments the average is (90 × 10 + 30 × 2) / 12 = 960 / 12 = 80. An unweighted
    // mean would give 60, so the expected value tells the two apart.
    submission.sections[0]!.scoredMoments = 10;
    submission.sections[1]!.scoredMoments = 2;
    const reply = await as("user-ben").saveDanceChallengeSubmission({ submission, excludeVideoUpload: true });
    expect(reply.submission?.averageScore?.value).toBe(80);
    expect(reply.submission?.sections.map((s) => s.scoredMoments)).toEqual([10, 2]);
  });

  it("keeps the server's fields and the uploaded video and puts it into the default private circle", async () => {
    const reply = await saveWithVideo("user-ben");
    const s = reply.submission!;
    // The attempt names a video on another host and a parent circle called "somewhere". Both must
    // be replaced by the server's values, while the width, which describes the video itself, is
    // kept from the client.
    expect(s.videoInfo?.videoUrl).toMatch(/^\/media\/corvane-uploads\/s\/\d+\/[\w-]+\/videos\//);
    expect(s.videoInfo?.width).toBe(360);
    expect(s.parentCircleIds).toEqual([defaultPrivateCircleId("user-ben", "c1")]);
    // The reply also carries the private circle, so the client learns its id and owner without a
    // second call.
    expect(reply.defaultPrivateCircle?.privacyLevel).toBe(Privacy.PRIVATE);
    expect(reply.defaultPrivateCircle?.ownerId).toBe("user-ben");
  });

  it("stops paying at the daily limit", async () => {
    const paid: number[] = [];
    // Scores of 90 and above pass both full thresholds, so an attempt is worth 20 × 1.5 = 30. The
    // third save still succeeds but pays 0, and the balance stays at 60.
    for (const score of [90, 91, 92]) {
      const reply = await saveWithVideo("user-ben", [score, score]);
      paid.push(reply.tokensEarned);
    }
    expect(paid).toEqual([30, 30, 0]);
    expect(zingos("user-ben")).toBe(60);
  });

  it("counts each day with a saved attempt towards the user's streak", async () => {
    const users = () => clientAs(ctx, CorvaneUserManagement, "user-ben");
    // Asks afresh on each call, so the number reflects the clock and the saves made up to that
    // moment.
    const streak = async () => (await users().searchUserDailyDanceStreaks({})).currentStreakDays;
    expect(await streak()).toBe(0);
    const save = (scores: number[]) =>
      as("user-ben").saveDanceChallengeSubmission({ submission: attempt(scores), excludeVideoUpload: true });
    await save([85, 60]);
    // The scores differ from the first save because an identical request would be taken as a retry
    // and not stored again. Two attempts on one day still count as a single streak day.
    await save([70, 60]);
    expect(await streak()).toBe(1);
    // Moves the test clock a full day ahead, which puts the next save on the following day and
    // takes the streak from 1 to 2.
    ctx.clock.ms += DAY_MS;
    await save([90, 60]);
    expect(await streak()).toBe(2);
  });

  it("applies a retried save once", async () => {
    // The very same request object is sent twice, as a client would after losing a reply. The
    // second call must return the first submission's id, with one stored row and one payment of
    // 16.
    const request = { submission: attempt([85, 60]), excludeVideoUpload: true };
    const first = await as("user-ben").saveDanceChallengeSubmission(request);
    const again = await as("user-ben").saveDanceChallengeSubmission(request);
    expect(again.submission?.id).toBe(first.submission?.id);
    expect(submissionTable(ctx).count()).toBe(1);
    expect(zingos("user-ben")).toBe(16);
  });

  // Each row breaks a single rule. The challenge has two sections, so a third score points at a
  // section that does not exist. The last row contradicts itself by excluding the video while
  // naming uploaded media.
  it.each([
    ["another user's id", { submission: attempt([50, 50], "user-ava") }, Code.PermissionDenied],
    ["an unknown challenge", { submission: { ...attempt([50]), challengeId: "nope" } }, Code.NotFound],
    ["a section the challenge lacks", { submission: attempt([50, 50, 50]) }, Code.InvalidArgument],
    ["a score above 100", { submission: attempt([120, 50]) }, Code.InvalidArgument],
    ["no sections", { submission: attempt([]) }, Code.InvalidArgument],
    [
      "media with no video",
      { submission: attempt([50]), excludeVideoUpload: true, uploadedMediaId: "m" },
      Code.InvalidArgument,
    ],
  ])("refuses a save with %s", async (_name, request, code) => {
    expect(await codeOf(as("user-ben").saveDanceChallengeSubmission(request))).toBe(code);
    // A refusal has to come before any payment, so the balance is checked along with the error
    // code.
    expect(zingos("user-ben")).toBe(0);
  });

  it("refuses every save while claiming rewards is turned off, whatever the client does", async () => {
    // The switch is read from the stored client configuration, so the server enforces it even when
    // a client ignores it. The other settings keep their defaults.
    putClientConfig(ctx, { ...defaultClientConfig(), allowClaimingOfRewards: false });
    const uploadedMediaId = await mediaFor("user-ben");
    // Covers both ways of saving, without a video and with one, because turning rewards off must
    // block the save itself and not just the payment.
    for (const request of [
      { submission: attempt([85, 60]), excludeVideoUpload: true },
      { submission: attempt([85, 60], "user-ben"), uploadedMediaId },
    ]) {
      expect(await codeOf(as("user-ben").saveDanceChallengeSubmission(request))).toBe(
        Code.FailedPrecondition,
      );
    }
    expect([submissionTable(ctx).count(), zingos("user-ben")]).toEqual([0, 0]);
    // Once the switch is back on, the same media id is accepted and pays 24. The refused save
    // therefore must not have used up the upload.
    putClientConfig(ctx, defaultClientConfig());
    expect(
      (await as("user-ben").saveDanceChallengeSubmission({ submission: attempt([85, 60]), uploadedMediaId }))
        .tokensEarned,
    ).toBe(24);
  });

  it("moves a new submission to the public circle and pays the public rate", async () => {
    const saved = (await saveWithVideo("user-ben")).submission!;
    // No destination is given, which means the challenge's default public circle.
    const moved = await as("user-ben").moveNewSubmissionToCircle({
      submissionId: saved.id,
      deleteSubmissionOnFailure: true,
    });
    const publicId = challengeTable(ctx).get("c1")!.defaultPublicCircleId;
    expect(moved.result.case).toBe("destinationCircle");
    expect(moved.result.value?.$typeName === "Circle" && moved.result.value.id).toBe(publicId);
    expect(submissionTable(ctx).get(saved.id)?.parentCircleIds).toEqual([publicId]);
    // The private save paid 24, and the public rate doubles the base of 16 to 32. The move adds
    // only the missing 8, so the wallet ends at 32 and not at 24 + 32.
    expect(zingos("user-ben")).toBe(32);
    // The default private circle held just this submission, so it disappears when the submission
    // leaves.
    expect(circleTable(ctx).get(defaultPrivateCircleId("user-ben", "c1"))).toBeUndefined();
    // Repeating the move reports the same kind of success but pays nothing more. A move by someone
    // other than the submitter is refused even though the submission is now public.
    const retried = await as("user-ben").moveNewSubmissionToCircle({ submissionId: saved.id });
    expect(retried.result.case).toBe("destinationCircle");
    expect(zingos("user-ben")).toBe(32);
    expect(await codeOf(as("user-ava").moveNewSubmissionToCircle({ submissionId: saved.id }))).toBe(
      Code.PermissionDenied,
    );
  });

  it.each([
    [true, undefined],
    [false, "kept"],
  ])("refuses a circle the user is not in (delete on failure: %s)", async (deleteOnFailure, kept) => {
    // The circle is private and user-ben gets no membership, so he may not place a submission
    // there.
    circleTable(ctx).put(
      create(CircleSchema, {
        id: "closed",
        danceChallengeId: "c1",
        ownerId: "user-ava",
        privacyLevel: Privacy.PRIVATE,
      }),
    );
    const saved = (await saveWithVideo("user-ben")).submission!;
    const reply = await as("user-ben").moveNewSubmissionToCircle({
      submissionId: saved.id,
      destinationCircleId: "closed",
      deleteSubmissionOnFailure: deleteOnFailure,
    });
    // A disallowed destination is reported inside a normal reply, not as an RPC error, so clients
    // have to look at the result case.
    expect(reply.result.case).toBe("operationDisallowedInfo");
    // Turns presence in the table into "kept" or undefined to match the table of cases: the
    // submission goes only when the caller asked for deletion on failure.
    expect(submissionTable(ctx).get(saved.id) ? "kept" : undefined).toBe(kept);
  });

  it("lets a game's submission that scores enough claim its speed, and no other", async () => {
    // A hosted game that starts with current and next speed both at 1, raises the speed by 0.1,
    // and asks for an average of at least 70 before a speed can be claimed.
    const game = create(CircleSchema, {
      id: "ladder",
      danceChallengeId: "c1",
      ownerId: "user-ava",
      privacyLevel: Privacy.PRIVATE,
      hosted: {
        case: "gameState",
        value: {
          game: {
            gameKind: {
              case: "beatTheSpeedGame",
              value: { speedIncrement: 0.1, minScoreRequiredToClaimSpeed: 70 },
            },
          },
          gameKindState: { case: "beatTheSpeedGame", value: { currentSpeed: 1, nextSpeed: 1 } },
        },
      },
    });
    circleTable(ctx).put(game);
    // Both players need a membership, since a move into a circle the user is not in would be
    // turned down before the game is involved.
    putMembership(ctx, game, "user-ava", Role.OWNER);
    putMembership(ctx, game, "user-ben", Role.PLAYER);
    // Plays one round: saves an attempt danced at the given speed, moves it into the game's
    // circle, and returns the leaders, the current speed and the next speed as stored afterwards.
    // The game state changes on the move, so the table is read after it.
    const play = async (user: string, scores: number[], speed: number) => {
      const uploadedMediaId = await mediaFor(user);
      const submission = attempt(scores, user);
      submission.challengeSpeed = create(DoubleValueSchema, { value: speed });
      const { submission: saved } = await as(user).saveDanceChallengeSubmission({
        submission,
        uploadedMediaId,
      });
      const reply = await as(user).moveNewSubmissionToCircle({
        submissionId: saved!.id,
        destinationCircleId: "ladder",
      });
      // The move succeeds even when the score is too low to claim a speed. Falling short leaves
      // the game unchanged but does not keep the submission out.
      expect(reply.result.case).toBe("destinationCircle");
      const state = circleTable(ctx).get("ladder")!.hosted.value as GameState;
      const speeds = state.gameKindState.value as { currentSpeed: number; nextSpeed: number };
      return [state.gameLeaderUserIds?.value, speeds.currentSpeed, speeds.nextSpeed];
    };
    // Averages of 72.5, then 65: only the first reaches the game's 70.
    expect(await play("user-ben", [85, 60], 1)).toEqual([["user-ben"], 1, 1.1]);
    // The average of 65 is below 70, so user-ben stays leader and the next speed stays at 1.1.
    expect(await play("user-ava", [70, 60], 1.1)).toEqual([["user-ben"], 1, 1.1]);
    // An average of 85 claims 1.1 and sets the next speed to 1.2. Plain JavaScript gives
    // 1.2000000000000002 for 1.1 + 0.1 and toEqual compares exactly, so the stored speed must not
    // carry that rounding tail.
    expect(await play("user-ava", [90, 80], 1.1)).toEqual([["user-ava"], 1.1, 1.2]);
  });

  it("shows a private circle's submission only to its members", async () => {
    const saved = (await saveWithVideo("user-ben")).submission!;
    // Fetching by id answers a non-member with an error, while the search further down silently
    // leaves the submission out of its results.
    expect(await codeOf(as("user-ava").getDanceChallengeSubmissionById({ id: saved.id }))).toBe(
      Code.PermissionDenied,
    );
    expect((await as("user-ben").getDanceChallengeSubmissionById({ id: saved.id })).submission?.id).toBe(
      saved.id,
    );
    const query = { challengeId: "c1" };
    expect((await as("user-ava").searchDanceChallengeSubmission({ query })).submissions).toEqual([]);
    expect((await as("user-ben").searchDanceChallengeSubmission({ query })).submissions).toHaveLength(1);
    // An unknown id is not an error here: the reply simply has no submission. Deleting or reading
    // poses with an unknown id gives NotFound instead.
    expect((await as("user-ava").getDanceChallengeSubmissionById({ id: "nope" })).submission).toBeUndefined();
  });

  it("gives a non-member nothing through a share link to a private circle's submission", async () => {
    const saved = (await saveWithVideo("user-ben")).submission!;
    const made = createShareLink(ctx, "user-ben", { deeplinkPath: `su/${saved.id}` });
    // Opens the link as a visitor would. The path may carry a query after "?", so that is cut off
    // first, and the id is the part after the slash.
    const path = String(openedLinkParams(findShareLink(ctx, made.code)!, ctx.now()).$deeplink_path);
    const id = path.split("?")[0]!.split("/")[1]!;
    expect(id).toBe(saved.id);
    const flag = {
      case: "flag" as const,
      value: { active: { value: true }, reason: { type: Flag_Reason_Type.INAPPROPRIATE } },
    };
    // Knowing the id from a link grants nothing. Reading, downloading, flagging and deleting must
    // each check access for themselves, so all four are tried as a non-member.
    for (const call of [
      as("user-ava").getDanceChallengeSubmissionById({ id }),
      as("user-ava").getSubmissionDownloadConfig({ submissionId: id }),
      as("user-ava").applyUserDanceChallengeSubmissionActivity({ submissionId: id, activity: flag }),
      as("user-ava").deleteDanceChallengeSubmission({ danceChallengeSubmissionId: id }),
    ]) {
      expect(await codeOf(call)).toBe(Code.PermissionDenied);
    }
    // The submitter sends a flag of the same shape and it is accepted, which shows that the
    // refusal above came from missing access and not from the flag.
    const reported = await as("user-ben").applyUserDanceChallengeSubmissionActivity({
      submissionId: id,
      activity: {
        case: "flag",
        value: { active: { value: true }, reason: { type: Flag_Reason_Type.OFFENSIVE } },
      },
    });
    expect(reported.userActivity?.flag?.reason?.type).toBe(Flag_Reason_Type.OFFENSIVE);
  });

  it("leaves out, when asked, the submissions of users who block the caller", async () => {
    const s = (await saveWithVideo("user-ben")).submission!;
    // The submission has to be public first. In the private circle user-ava would find nothing
    // anyway, and the test would prove nothing about blocking.
    await as("user-ben").moveNewSubmissionToCircle({ submissionId: s.id });
    // The row runs from the blocker to the blocked: user-ben blocks user-ava. The id is built in
    // the same order, so swapping the arguments would describe the opposite relation.
    relationshipActivityTable(ctx).put(
      create(UserRelationshipActivitySchema, {
        id: relationshipActivityId("user-ben", "user-ava"),
        fromUserId: "user-ben",
        toUserId: "user-ava",
        block: { active: { value: true } },
      }),
    );
    const search = (user: string, excludeBlockingUserSubmissions: boolean) =>
      as(user).searchDanceChallengeSubmission({
        query: { challengeId: "c1" },
        excludeBlockingUserSubmissions,
      });
    // With the option on, only the blocked caller loses the result; user-cleo still gets it. With
    // it off, user-ava sees the submission, marked as coming from someone who blocks her.
    expect((await search("user-ava", true)).submissions).toEqual([]);
    expect((await search("user-cleo", true)).submissions).toHaveLength(1);
    const shown = (await search("user-ava", false)).submissions;
    expect(shown.map((x) => x.synthesizedData?.isAuthorBlockingCaller)).toEqual([true]);
  });

  it("deletes only the caller's own submission and says what it changed in their circles", async () => {
    const kept = (await saveWithVideo("user-ben", [70, 70])).submission!;
    // This leaves one submission in the public circle, and the next save goes into a private
    // circle of its own. The two deletes below thus cover different kinds of circle.
    await as("user-ben").moveNewSubmissionToCircle({ submissionId: kept.id });
    const gone = (await saveWithVideo("user-ben", [71, 71])).submission!;
    expect(
      await codeOf(as("user-ava").deleteDanceChallengeSubmission({ danceChallengeSubmissionId: gone.id })),
    ).toBe(Code.PermissionDenied);
    const privateId = defaultPrivateCircleId("user-ben", "c1");
    const reply = await as("user-ben").deleteDanceChallengeSubmission({
      danceChallengeSubmissionId: gone.id,
    });
    // Removing the last submission from a default private circle deletes the circle too, and the
    // reply names it so the client can drop it.
    expect(reply.deletedCircleIds).toEqual([privateId]);
    expect(circleTable(ctx).get(privateId)).toBeUndefined();
    await as("user-ben").saveDanceChallengeSubmission({
      submission: attempt([72, 72]),
      excludeVideoUpload: true,
    });
    const publicReply = await as("user-ben").deleteDanceChallengeSubmission({
      danceChallengeSubmissionId: kept.id,
    });
    // The public circle survives being emptied and is reported with 0 remaining. The attempt saved
    // just before has no video and belongs to no circle, so it does not raise that number.
    expect(publicReply.deletedCircleIds).toEqual([]);
    expect(publicReply.circleSubmissionUpdates.map((u) => [u.circleId, u.numSubmissionsRemaining])).toEqual([
      [challengeTable(ctx).get("c1")!.defaultPublicCircleId, 0n],
    ]);
    expect(
      await codeOf(as("user-ben").deleteDanceChallengeSubmission({ danceChallengeSubmissionId: kept.id })),
    ).toBe(Code.NotFound);
  });

  it("keeps the counts of the challenge, its public circle and the submitter through saves, likes and deletes", async () => {
    const publicId = challengeTable(ctx).get("c1")!.defaultPublicCircleId;
    // Reads the counts afresh through the public calls, as user-ava, instead of from the tables.
    // It therefore checks what another user would be shown after each change.
    const counts = async () => {
      const c = (await as("user-ava").getDanceChallengeById({ id: "c1" })).danceChallenge!.synthesizedData!;
      const ben = (await clientAs(ctx, CorvaneUserManagement, "user-ava").getUserById({ id: "user-ben" }))
        .user!;
      const inCircle = await as("user-ava").searchDanceChallengeSubmission({
        query: { parentCircleIds: [publicId] },
      });
      return {
        submissions: c.submissionsCount,
        likes: c.likesCount,
        bookmarks: c.bookmarksCount,
        inPublicCircle: c.publicCircleInfo?.submissionsCount,
        bensInPublicCircle: inCircle.submissions.map((s) => s.synthesizedData?.numUserSubmissionsInCircle),
        bensCompleted: ben.synthesizedData?.completedChallengeCount,
      };
    };
    // The activity's type is taken from the client method itself, so it follows the request
    // definition without a separate import.
    const act = (
      user: string,
      activity: Parameters<ReturnType<typeof as>["applyUserDanceChallengeActivity"]>[0]["activity"],
    ) => as(user).applyUserDanceChallengeActivity({ danceChallengeId: "c1", activity });
    const first = (await saveWithVideo("user-ben", [70, 70])).submission!;
    const second = (await saveWithVideo("user-ben", [80, 80])).submission!;
    for (const s of [first, second]) await as("user-ben").moveNewSubmissionToCircle({ submissionId: s.id });
    await as("user-dee").saveDanceChallengeSubmission({
      submission: attempt([60, 60]),
      excludeVideoUpload: true,
    });
    await act("user-ben", {
      case: "reaction",
      value: { type: Reaction_Type.HEART, active: { value: true } },
    });
    await act("user-dee", { case: "reaction", value: { type: Reaction_Type.FIRE, active: { value: true } } });
    await act("user-ben", { case: "bookmark", value: { active: { value: true } } });
    // Three submissions count for the challenge, but user-dee's has no video and stays out of the
    // public circle. HEART and FIRE both count as likes on a challenge. user-ben's two attempts
    // make one completed challenge, and both of his entries carry the number 2.
    expect(await counts()).toEqual({
      submissions: 3n,
      likes: 2n,
      bookmarks: 1n,
      inPublicCircle: 2n,
      bensInPublicCircle: [2, 2],
      bensCompleted: 1n,
    });

    // Sending the reaction again with active set to false withdraws it, so the likes go from 2 to
    // 1.
    await act("user-dee", {
      case: "reaction",
      value: { type: Reaction_Type.FIRE, active: { value: false } },
    });
    await as("user-ben").deleteDanceChallengeSubmission({ danceChallengeSubmissionId: first.id });
    expect(await counts()).toMatchObject({
      submissions: 2n,
      likes: 1n,
      inPublicCircle: 1n,
      bensInPublicCircle: [1],
    });
    await as("user-ben").deleteDanceChallengeSubmission({ danceChallengeSubmissionId: second.id });
    // With his last attempt gone, user-ben no longer counts as having completed the challenge. The
    // one submission left is user-dee's.
    expect(await counts()).toMatchObject({
      submissions: 1n,
      inPublicCircle: 0n,
      bensInPublicCircle: [],
      bensCompleted: 0n,
    });
  });

  it("counts reactions and lists who reacted, newest first, page by page", async () => {
    const s = (await saveWithVideo("user-ben")).submission!;
    await as("user-ben").moveNewSubmissionToCircle({ submissionId: s.id });
    const react = (user: string, type: Reaction_Type, active = true) =>
      as(user).applyUserDanceChallengeSubmissionActivity({
        submissionId: s.id,
        activity: { case: "reaction", value: { type, active: { value: active } } },
      });
    for (const [user, type] of [
      ["user-ava", Reaction_Type.FIRE],
      ["user-cleo", Reaction_Type.HEART],
      ["user-dee", Reaction_Type.FIRE],
    ] as const) {
      // Spaces the reactions one second apart, so that their order by timestamp is definite.
      ctx.clock.ms += 1000;
      await react(user, type);
    }
    // Withdrawing the newest reaction checks that inactive ones are left out of both the counts
    // and the list.
    await react("user-dee", Reaction_Type.FIRE, false);
    const seen = (await as("user-ava").getDanceChallengeSubmissionById({ id: s.id })).submission!
      .synthesizedData!;
    expect(seen.reactionStats?.totalCount).toBe(2n);
    expect(seen.reactionStats?.perReactionCount).toEqual({ FIRE: 1n, HEART: 1n });
    // One FIRE and one HEART remain, so the total is 2, but likes on a submission count hearts
    // alone. A challenge's likes, by contrast, include other reaction types.
    expect(seen.likesCount).toBe(1n);
    expect(seen.userActivity?.reaction?.type).toBe(Reaction_Type.FIRE);
    const query = {
      submissionId: s.id,
      reaction: { active: { value: true }, timestamp: { dbHints: { sortOrder: Order.DESCENDING } } },
    };
    // An empty model id asks for the first page. Passing the last id already seen starts right
    // after it.
    const page = (modelId = "") =>
      create(SearchOptionsSchema, {
        paging: { limit: 1n, cursor: { modelId, comparator: Comparator.START_AFTER } },
      });
    const first = await as("user-ava").searchUserSubmissionActivities({ query, searchOptions: page() });
    const second = await as("user-ava").searchUserSubmissionActivities({
      query,
      searchOptions: page(first.activities[0]!.id),
    });
    expect([...first.activities, ...second.activities].map((a) => a.userId)).toEqual([
      "user-cleo",
      "user-ava",
    ]);
    // A query that names no submission is refused rather than listing activities across all of
    // them.
    expect(await codeOf(as("user-ava").searchUserSubmissionActivities({ query: {} }))).toBe(
      Code.InvalidArgument,
    );
  });

  it("pages the newest submissions by cursor", async () => {
    for (const score of [10, 20, 30, 40, 50]) {
      ctx.clock.ms += 1000;
      await as("user-ben").saveDanceChallengeSubmission({
        submission: attempt([score, score]),
        excludeVideoUpload: true,
      });
    }
    const query = { timestamp: { dbHints: { sortOrder: Order.DESCENDING } } };
    const page = async (modelId = "") =>
      (
        await as("user-ben").searchDanceChallengeSubmission({
          query,
          searchOptions: { paging: { limit: 2n, cursor: { modelId, comparator: Comparator.START_AFTER } } },
        })
      ).submissions;
    const first = await page();
    const second = await page(first.at(-1)!.id);
    // Pages of two, newest first, give 50 and 40, then 30 and 20. The cursor's own row must not be
    // repeated, and the oldest attempt, 10, would be on a third page.
    expect([...first, ...second].map((s) => s.averageScore?.value)).toEqual([50, 40, 30, 20]);
  });

  it("ranks the reference result among every other user's best", async () => {
    // user-dee saves twice to show that a player appears once, with the better score of 75 and not
    // 60.
    for (const [user, score] of [
      ["user-ava", 90],
      ["user-cleo", 80],
      ["user-dee", 60],
      ["user-dee", 75],
    ] as const) {
      await as(user).saveDanceChallengeSubmission({
        submission: attempt([score, score]),
        excludeVideoUpload: true,
      });
    }
    // user-ben has saved nothing. His 78 exists only in the request, and it is ranked between the
    // stored 80 and 75.
    const board = await as("user-ben").getComparativeChallengeLeaderboard({
      referencePlayerInfo: {
        userId: "user-ben",
        challengeId: "c1",
        score: { value: 78 },
        tokensEarned: { value: 10 },
      },
    });
    const rows = [...board.leaders, ...board.nonLeaders].map((p) => [
      p.info?.userId,
      p.info?.score?.value,
      p.rank,
    ]);
    expect(rows).toEqual([
      ["user-ava", 90, 1n],
      ["user-cleo", 80, 2n],
      ["user-ben", 78, 3n],
      ["user-dee", 75, 4n],
    ]);
    expect(board.leaders).toHaveLength(3);
    // A reference result may only be given for the caller, so naming user-ava is refused.
    const other = { userId: "user-ava", challengeId: "c1", score: { value: 50 } };
    expect(
      await codeOf(as("user-ben").getComparativeChallengeLeaderboard({ referencePlayerInfo: other })),
    ).toBe(Code.PermissionDenied);
  });

  it("gives the download data to the submitter and to holders of the download right only", async () => {
    const s = (await saveWithVideo("user-ben")).submission!;
    // Makes the submission visible to everyone, so that the refusal below is about the download
    // right and not about seeing it.
    await as("user-ben").moveNewSubmissionToCircle({ submissionId: s.id });
    putPoses(ctx, "challenge", "c1", { $typeName: "PoseList", poses: [], syncSkewMs: 0n });
    // The challenge and the submission get different skews, 0 and 40, so reading 40 back shows
    // that the poses came from the right owner.
    putPoses(ctx, "submission", s.id, { $typeName: "PoseList", poses: [], syncSkewMs: 40n });
    expect(await codeOf(as("user-ava").getSubmissionDownloadConfig({ submissionId: s.id }))).toBe(
      Code.PermissionDenied,
    );
    const config = await as("user-cleo").getSubmissionDownloadConfig({ submissionId: s.id });
    expect(config.submissionPoseData?.poseList?.syncSkewMs).toBe(40n);
    const own = (await as("user-ben").getDanceChallengeSubmissionById({ id: s.id })).submission!;
    const other = (await as("user-ava").getDanceChallengeSubmissionById({ id: s.id })).submission!;
    expect(own.synthesizedData?.downloadConfig?.gcsDownloadConfig?.path).toMatch(/^s\/\d+\/[\w-]+\/videos\//);
    // Viewing the submission stays allowed without the download right; the view just lacks the
    // download data.
    expect(other.synthesizedData?.downloadConfig).toBeUndefined();
  });

  it("gives a submission's poses to the submitter and the lab, empty when it has none", async () => {
    putUser(ctx, "user-lab", { rights: ["canAccessMoviluxLab"] });
    const bare = (await saveWithVideo("user-ben")).submission!;
    // Both saves use the same scores, yet they are two submissions because each has its own
    // uploaded media.
    const posed = (await saveWithVideo("user-ben")).submission!;
    putPoses(ctx, "submission", posed.id, { $typeName: "PoseList", poses: [], syncSkewMs: 25n });
    const poses = (user: string, id: string) => as(user).getSubmissionPosesById({ id });
    expect((await poses("user-ben", posed.id)).posesList?.syncSkewMs).toBe(25n);
    // user-lab belongs to none of the submission's circles, so access here rests on the lab right
    // alone.
    expect((await poses("user-lab", posed.id)).posesList?.syncSkewMs).toBe(25n);
    // Three outcomes are kept apart: a submission without poses gives an empty reply, an unknown
    // id gives NotFound, and an empty id gives InvalidArgument.
    expect((await poses("user-ben", bare.id)).posesList).toBeUndefined();
    expect(await codeOf(poses("user-ava", posed.id))).toBe(Code.PermissionDenied);
    expect(await codeOf(poses("user-ben", "nope"))).toBe(Code.NotFound);
    expect(await codeOf(poses("user-ben", ""))).toBe(Code.InvalidArgument);
  });
});
