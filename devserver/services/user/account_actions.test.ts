/*
 * Runs the account calls of the user service end to end through in-memory clients: linking TikTok,
 * Creator Hub access, dance streaks, notification prompts, feedback and account deletion. Each
 * test acts through a client, then compares the reply with what the tables, the database or the
 * disk hold, since several rules concern the difference between the two. Time comes from the
 * context's settable clock, so days pass by assignment.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { InboxItem_Action } from "../../../src/generated/proto/model/inbox/inbox_item_pb";
import { TikTokUserSchema } from "../../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import { UserStatePrereq } from "../../../src/generated/proto/model/user/prereq/user_state_prereq_pb";
import { DbHints_SortOrder } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneInboxManagement } from "../../../src/generated/proto/service/corvane/inbox_management_rpc_pb";
import {
  CanAskUserToEnableNotificationsRequest_ReasonForAsk as Reason,
  CorvaneUserManagement,
} from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { existsSync, writeFileSync } from "node:fs";
import { refreshSession, startSession, verifySessionToken } from "../../identity/sessions";
import { mintTikTokAuthCode } from "../../identity/tiktok_login";
import { findUpload, markUploaded, mintUpload, uploadFile } from "../../media/media_store";
import { registerPushDevice, unregisterPushDevice } from "../../push/push_hub";
import { recordDanceDay } from "./streaks";
import { tiktokUserTable, userTable } from "./tables";
import { clientAs, makeTestContext, putUser } from "../test_support";
import { DAY_MS } from "../records";
import {
  CircleSchema,
  Circle_PrivacyLevel as Privacy,
} from "../../../src/generated/proto/model/circle/circle_pb";
import { DanceChallengeSubmissionSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { UserWalletTransactionSchema } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { CorvaneDanceChallengeManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { submissionTable, walletTransactionTable } from "../challenge/tables";
import { circleTable } from "../community/tables";

describe("CorvaneUserManagement: TikTok link, Creator Hub, streaks and prompts", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  // Reads `ctx` at call time, so it uses the context of the running test. Each call signs a new
  // token that lasts 3600 seconds on the test clock; call it again after moving the clock by days
  // rather than keeping a client.
  const as = (id?: string) => clientAs(ctx, CorvaneUserManagement, id);

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "ava");
    putUser(ctx, "ben");
    // A creator known from TikTok with no account here. The record id differs from the external
    // user id, and the calls below look the creator up by the external one, "tt-lumi.steps".
    tiktokUserTable(ctx).put(
      create(TikTokUserSchema, {
        id: "tiktok-lumi",
        externalReference: {
          userId: "tt-lumi.steps",
          userHandle: "lumi.steps",
          userDisplayName: "Lumi Steps",
        },
      }),
    );
  });

  it("links a TikTok account from a login code once, keeping the grant on the server only", async () => {
    const code = mintTikTokAuthCode(ctx, "ava", "lumi.steps");
    await as("ava").claimTikTokProfile({ tiktokAuthCode: code });
    const seen = (await as("ava").getUserById({ id: "ava" })).user!;
    // The owner sees the link but not the grant, even in their own profile; the stored record
    // below has both.
    expect(seen.externalReferences?.tiktokReference?.userId).toBe("tt-lumi.steps");
    expect(seen.tiktokAuthData).toBeUndefined();
    expect(userTable(ctx).get("ava")!.tiktokAuthData?.openId).toBe("tt-lumi.steps");
    // The code was spent by the first claim, so even the same user cannot use it again.
    await expect(as("ava").claimTikTokProfile({ tiktokAuthCode: code })).rejects.toMatchObject({
      code: Code.InvalidArgument,
    });
  });

  it("refuses a code made for another user and an account another user has linked", async () => {
    const forBen = mintTikTokAuthCode(ctx, "ben", "lumi.steps");
    await expect(as("ava").claimTikTokProfile({ tiktokAuthCode: forBen })).rejects.toMatchObject({
      code: Code.InvalidArgument,
    });
    await as("ava").claimTikTokProfile({ tiktokAuthCode: mintTikTokAuthCode(ctx, "ava", "lumi.steps") });
    // This time ben presents his own code. AlreadyExists instead of InvalidArgument shows that the
    // refusal concerns the account, now linked to ava, and not the code.
    await expect(as("ben").claimTikTokProfile({ tiktokAuthCode: forBen })).rejects.toMatchObject({
      code: Code.AlreadyExists,
    });
  });

  it("shows a creator without an account as unclaimed until someone links it", async () => {
    const before = (await as("ben").getUnclaimedUserByExternalId({ id: "tt-lumi.steps" })).user!;
    expect(before.synthesizedData?.isUnclaimed).toBe(true);
    expect(before.handle).toBe("lumi.steps");
    // An unknown creator gives an empty reply, not an error.
    expect((await as("ben").getUnclaimedUserByExternalId({ id: "tt-unknown" })).user).toBeUndefined();
    await as("ava").claimTikTokProfile({ tiktokAuthCode: mintTikTokAuthCode(ctx, "ava", "lumi.steps") });
    // Once linked, the same external id no longer yields an unclaimed user.
    expect((await as("ben").getUnclaimedUserByExternalId({ id: "tt-lumi.steps" })).user).toBeUndefined();
  });

  it("opens the Creator Hub only once the TikTok profile is linked", async () => {
    // A dry run reports what is missing as a normal reply; the real application below fails for
    // the same reason.
    expect((await as("ava").applyForCreatorHubAccess({ dryRun: true })).prereqs).toEqual([
      UserStatePrereq.LINK_TIKTOK_PROFILE,
    ]);
    await expect(as("ava").applyForCreatorHubAccess({ dryRun: false })).rejects.toMatchObject({
      code: Code.FailedPrecondition,
    });
    // The setup stores no creator with this handle, so linking does not depend on one being known
    // beforehand.
    await as("ava").claimTikTokProfile({ tiktokAuthCode: mintTikTokAuthCode(ctx, "ava", "new.face") });
    expect((await as("ava").applyForCreatorHubAccess({ dryRun: true })).prereqs).toEqual([]);
    // The dry run with nothing missing must still grant nothing; only the real application sets
    // the flag.
    expect(userTable(ctx).get("ava")!.capabilities?.canAccessCreatorHub).toBeUndefined();
    await as("ava").applyForCreatorHubAccess({ dryRun: false });
    expect(userTable(ctx).get("ava")!.capabilities?.canAccessCreatorHub?.value).toBe(true);
    const inbox = await clientAs(ctx, CorvaneInboxManagement, "ava").getInboxItems({});
    // Comparing the whole list also proves that neither the dry runs nor the refused attempt left
    // an inbox item.
    expect(inbox.items.map((i) => i.action)).toEqual([InboxItem_Action.ACCEPTED_INTO_CREATOR_HUB]);
  });

  it("unlinks the TikTok account, and the Creator Hub asks for it again", async () => {
    await as("ava").claimTikTokProfile({ tiktokAuthCode: mintTikTokAuthCode(ctx, "ava", "lumi.steps") });
    await as("ava").unlinkTikTokAccount({});
    // The reference and the grant must both be gone from the stored record, because the reply
    // never shows the grant.
    const stored = userTable(ctx).get("ava")!;
    expect(stored.externalReferences?.tiktokReference).toBeUndefined();
    expect(stored.tiktokAuthData).toBeUndefined();
    expect(
      (await as("ava").getUserById({ id: "ava" })).user!.externalReferences?.tiktokReference,
    ).toBeUndefined();
    // The missing link counts as a prerequisite again after the unlinking.
    expect((await as("ava").applyForCreatorHubAccess({ dryRun: true })).prereqs).toHaveLength(1);
  });

  it("counts the current streak while its last day is today or yesterday", async () => {
    const start = ctx.clock.ms;
    // Dances on three days in a row, starting at noon UTC.
    for (const day of [0, 1, 2]) recordDanceDay(ctx, "ava", start + day * DAY_MS);
    // A second dance one second later falls on the same day, so the streak must stay at 3 and not
    // become 4.
    recordDanceDay(ctx, "ava", start + 2 * DAY_MS + 1000);
    const query = { period: { endTimestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } } };
    // On day 3 the last dance, on day 2, was yesterday, so the streak still counts. On day 4 it is
    // two days old and the count drops to 0.
    ctx.clock.ms = start + 3 * DAY_MS;
    const reply = await as("ava").searchUserDailyDanceStreaks({
      query,
      searchOptions: { paging: { limit: 4n } },
    });
    // Consecutive days are joined into one streak record, not one record per day.
    expect(reply.dailyDanceStreaks).toHaveLength(1);
    expect(reply.currentStreakDays).toBe(3);
    ctx.clock.ms = start + 4 * DAY_MS;
    expect((await as("ava").searchUserDailyDanceStreaks({ query })).currentStreakDays).toBe(0);
    await expect(as("ava").searchUserDailyDanceStreaks({ query: { userId: "ben" } })).rejects.toMatchObject({
      code: Code.PermissionDenied,
    });
  });

  // An hour is too soon even with a reason. After two days the reason decides, while a user who
  // was never prompted needs none.
  it.each([
    ["never prompted", undefined, Reason.UNKNOWN_REASON, true],
    ["prompted an hour ago", 3_600_000, Reason.FOLLOWED_USER, false],
    ["prompted two days ago, with a reason", 2 * DAY_MS, Reason.FOLLOWED_USER, true],
    ["prompted two days ago, without a reason", 2 * DAY_MS, Reason.UNKNOWN_REASON, false],
  ])("decides whether to prompt for notifications: %s", async (_name, ago, reasonForAsk, canAsk) => {
    const timestampOfLastAsk = ago === undefined ? undefined : { value: BigInt(ctx.clock.ms - ago) };
    const reply = await as("ava").canAskUserToEnableNotifications({ timestampOfLastAsk, reasonForAsk });
    expect(reply.canAsk).toBe(canAsk);
    // The prompt text is filled in even when the answer is no.
    expect(reply.localizedPromptText).not.toBe("");
  });

  it("keeps feedback and refuses oversized answers", async () => {
    await as("ava").submitFeedback({ liked: ["circles"], feedback: "More hip hop please" });
    await as("ava").submitSearchFeedback({ query: "wave", challengesInResults: { c1: "Wave" } });
    // Sorting by kind gives the rows a fixed order to compare. The user ids come from the
    // signed-in caller, since neither request names a user.
    const rows = ctx.db.prepare("SELECT kind, user_id FROM user_feedback ORDER BY kind").all();
    expect(rows).toEqual([
      { kind: "app", user_id: "ava" },
      { kind: "search", user_id: "ava" },
    ]);
    await expect(as("ava").submitFeedback({ feedback: "x".repeat(5001) })).rejects.toMatchObject({
      code: Code.InvalidArgument,
    });
  });

  // Ben's device and upload are the control: they must survive while everything of ava's goes.
  it("deletes the account with its push devices, media and sessions, and leaves others alone", async () => {
    const account = {
      uid: "ava",
      email: "ava@example.test",
      displayName: "Ava",
      provider: "google" as const,
    };
    const session = startSession(ctx, account);
    const device = registerPushDevice(ctx, "ava", "sid-ava");
    registerPushDevice(ctx, "ben", "sid-ben");
    const upload = mintUpload(ctx, "image", "ava");
    const file = uploadFile(ctx.dataDir, upload.mediaId, "image");
    // Puts a real file where the upload belongs, so the test can tell deleting the file from
    // deleting its row. Its 4 bytes match the size recorded below.
    writeFileSync(file, "jpeg");
    markUploaded(ctx.db, upload, "image/jpeg", 4);
    const bens = mintUpload(ctx, "image", "ben");

    // This call carries a token signed by `clientAs`, not `session.idToken`, so the session must
    // end although it did not make the request.
    await as("ava").deleteUser({});

    expect(verifySessionToken(ctx, session.idToken)).toBeUndefined();
    // Ending a session covers both halves: the id token stops verifying and the refresh token
    // cannot bring a new one.
    expect(() => refreshSession(ctx, session.refreshToken)).toThrow();
    const devices = ctx.db.prepare("SELECT uid FROM push_device").all();
    expect(devices).toEqual([{ uid: "ben" }]);
    // False means there was no device left to remove.
    expect(unregisterPushDevice(ctx, "ava", device)).toBe(false);
    expect(findUpload(ctx.db, upload.bucket, upload.path)).toBeUndefined();
    expect(existsSync(file)).toBe(false);
    expect(findUpload(ctx.db, bens.bucket, bens.path)).toBeDefined();
    expect(userTable(ctx).get("ava")).toBeUndefined();
    expect(userTable(ctx).get("ben")).toBeDefined();
  });

  it("takes the account's submissions out of every listing and keeps its ledger", async () => {
    // The circle belongs to ben, so ava's deletion takes away her submission but not the place it
    // was listed in.
    circleTable(ctx).put(
      create(CircleSchema, {
        id: "open",
        ownerId: "ben",
        danceChallengeId: "ch-1",
        privacyLevel: Privacy.PUBLIC,
      }),
    );
    for (const [id, userId] of [
      ["s-ava", "ava"],
      ["s-ben", "ben"],
    ]) {
      submissionTable(ctx).put(
        create(DanceChallengeSubmissionSchema, {
          id,
          userId,
          challengeId: "ch-1",
          parentCircleIds: ["open"],
        }),
      );
    }
    walletTransactionTable(ctx).put(create(UserWalletTransactionSchema, { id: "t-ava", userId: "ava" }));
    // Asks as ben, whose account exists both before and after the deletion.
    const listed = async () =>
      (
        await clientAs(ctx, CorvaneDanceChallengeManagement, "ben").searchDanceChallengeSubmission({
          query: { challengeId: "ch-1" },
        })
      ).submissions.map((s) => s.id);
    // Sorted because the order of the listing is not what is being tested.
    expect((await listed()).sort()).toEqual(["s-ava", "s-ben"]);

    await as("ava").deleteUser({});

    expect(await listed()).toEqual(["s-ben"]);
    // The wallet record outlives the account it names, unlike the submission.
    expect(walletTransactionTable(ctx).get("t-ava")).toBeDefined();
  });
});
