// The credits of a challenge as an outside client writes them, through the real handlers.
import { clone, create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import {
  DanceChallengeCreditClaim_Status as Status,
  DanceChallengeCreditClaimSchema,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import { CorvaneDanceChallengeManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { seedTikTok } from "../../seed/user_seed_content";
import { clientAs, codeOf, makeTestContext, putUser, type TestContext } from "../test_support";
import { putChallenge } from "./challenge_fixtures";

/**
 * Only the user id is meant to be believed. The handle, display name and photo are false, so any
 * of them in a result would show that client data was kept.
 */
const forged = (userId: string) => ({
  externalReference: {
    userId,
    userHandle: "someone.else",
    userDisplayName: "Not Them",
    synthesizedData: { profilePhotoUrl: "https://elsewhere.example/face.jpg" },
  },
});
/**
 * A music credit uses the name itself as its id. The handle and profile address are extras that
 * the server is expected to drop.
 */
const named = (name: string) => ({
  externalReference: {
    userId: name,
    userDisplayName: name,
    userHandle: "h",
    synthesizedData: { profileUrl: "https://elsewhere.example/" },
  },
});

/**
 * Leaves out `$typeName` so that a test can pass a plain object with just the claim fields it
 * wants to override.
 */
type ClaimInit = Omit<MessageInitShape<typeof DanceChallengeCreditClaimSchema>, "$typeName">;

/** An import of the fixture post by lumi.steps, who mentions kai.grooves. */
const imported = (claim: ClaimInit = {}) =>
  create(DanceChallengeSchema, {
    externalContentInfo: { id: "7301000000000000001", platform: ExternalPlatform.TIKTOK },
    sections: [{ index: 1n, difficultyLevel: Level.EASY }],
    creditClaim: create(DanceChallengeCreditClaimSchema, {
      status: Status.RESOLVED,
      candidateDanceCredits: [forged("tt-lumi.steps"), forged("tt-kai.grooves")],
      candidateMusicCredits: [named("Mira"), named("Jo Vale")],
      resolvedDanceCredits: { externalUserIds: ["tt-kai.grooves", "tt-made.up"], userIds: ["user-ben"] },
      resolvedMusicCredits: { externalUserIds: ["Mira", "Nobody"] },
      ...(claim as object),
    }),
  });

describe("challenge credits", () => {
  let ctx: TestContext;
  const as = (user: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);
  // Returns the promise without awaiting it, so a test can await the response or hand the promise
  // to `codeOf` to read the error code.
  const save = (user: string, danceChallenge: DanceChallenge) =>
    as(user).saveDanceChallenge({ danceChallenge });

  beforeEach(() => {
    ctx = makeTestContext();
    // All three users may create, but only "user-cleo" may also edit challenges. The first two
    // tests send the same import and differ in this right alone.
    putUser(ctx, "user-ava", { rights: ["canCreate"] });
    putUser(ctx, "user-ben", { rights: ["canCreate"] });
    putUser(ctx, "user-cleo", { rights: ["canCreate", "canEditChallenge"] });
    // Puts the fixture post and its people in place. It has to run before a test saves an import
    // that refers to them.
    seedTikTok(ctx, ctx.now());
  });

  it("keeps the server's own references of the credited people, and confirmations of candidates only", async () => {
    const c = (await save("user-cleo", imported())).danceChallenge!;
    const claim = c.creditClaim!;
    // The ids match what was sent, while the handles and display names differ from the forged
    // ones, so they must come from the server's records.
    expect(claim.candidateDanceCredits.map((r) => r.externalReference)).toMatchObject([
      { userId: "tt-lumi.steps", userHandle: "lumi.steps", userDisplayName: "Lumi Steps" },
      { userId: "tt-kai.grooves", userHandle: "kai.grooves", userDisplayName: "Kai Grooves" },
    ]);
    // The fallback to "" lets a person without a photo pass; what must not appear is the address
    // from the forged reference.
    for (const r of claim.candidateDanceCredits) {
      expect(r.externalReference?.synthesizedData?.profilePhotoUrl ?? "").not.toContain("elsewhere");
    }
    const music = claim.candidateMusicCredits.map((r) => r.externalReference!);
    // Id and name survive, while the handle "h" is emptied and the profile data removed.
    expect(music.map((r) => [r.userId, r.userDisplayName, r.userHandle, r.synthesizedData])).toEqual([
      ["Mira", "Mira", "", undefined],
      ["Jo Vale", "Jo Vale", "", undefined],
    ]);
    // "tt-made.up" was sent as confirmed but is not among the candidates, so it is dropped without
    // failing the save.
    expect(claim.resolvedDanceCredits?.externalUserIds).toEqual(["tt-kai.grooves"]);
    // "Nobody" is dropped for the same reason. "Jo Vale" is a candidate that was not confirmed,
    // and the server does not add it by itself.
    expect(claim.resolvedMusicCredits?.externalUserIds).toEqual(["Mira"]);
    expect(claim.status).toBe(Status.RESOLVED);
  });

  it("leaves a plain importer's claim pending, with nothing confirmed", async () => {
    const claim = (await save("user-ava", imported())).danceChallenge!.creditClaim!;
    // The import asked for a resolved claim. Without the editing right the save still succeeds,
    // but the status is set back to pending.
    expect(claim.status).toBe(Status.PENDING);
    // The fallback accepts either form of "nothing confirmed": an absent message or an empty list.
    expect(claim.resolvedDanceCredits?.externalUserIds ?? []).toEqual([]);
    expect(claim.resolvedDanceCredits?.userIds ?? []).toEqual([]);
    expect(claim.resolvedMusicCredits?.externalUserIds ?? []).toEqual([]);
  });

  // The last two cases send a name of 101 characters and a list of 21 credits. Each claim replaces
  // one candidate list of the import, and the other keeps its usual value.
  it.each([
    ["a dance credit nobody knows", { candidateDanceCredits: [forged("tt-made.up")] }],
    ["a blank music credit", { candidateMusicCredits: [named("  ")] }],
    ["a music credit of a page's length", { candidateMusicCredits: [named("x".repeat(101))] }],
    ["too many credits", { candidateMusicCredits: Array.from({ length: 21 }, (_, i) => named(`n${i}`)) }],
  ])("refuses %s", async (_name, claim) => {
    // Sent by the user with the editing right, so the refusal is about the credits and not about
    // permission.
    expect(await codeOf(save("user-cleo", imported(claim)))).toBe(Code.InvalidArgument);
  });

  it("lets an editor change an import's credits, and nobody an in-app challenge's", async () => {
    const c = (await save("user-cleo", imported())).danceChallenge!;
    // Works on a copy, so the response of the first save stays as it was received.
    const edit = clone(DanceChallengeSchema, c);
    // Removes "Jo Vale" from the candidates, while the next line still lists that name as
    // confirmed. The result must keep only "Mira", which shows that confirmations are checked
    // against the edited candidates.
    edit.creditClaim!.candidateMusicCredits.pop();
    edit.creditClaim!.resolvedMusicCredits!.externalUserIds = ["Mira", "Jo Vale"];
    // An empty list is a real edit: the earlier confirmation of "tt-kai.grooves" has to disappear
    // and not be kept from the stored claim.
    edit.creditClaim!.resolvedDanceCredits!.externalUserIds = [];
    const claim = (await as("user-cleo").curateDanceChallenge({ danceChallenge: edit })).danceChallenge!
      .creditClaim!;
    expect(claim.candidateMusicCredits.map((r) => r.externalReference?.userId)).toEqual(["Mira"]);
    expect(claim.resolvedMusicCredits?.externalUserIds).toEqual(["Mira"]);
    expect(claim.resolvedDanceCredits?.externalUserIds).toEqual([]);

    // The second half uses a challenge that was not imported and is edited by its own author.
    const own = putChallenge(ctx, "c1", "user-ava");
    const before = own.creditClaim;
    const grab = clone(DanceChallengeSchema, own);
    // Tries to credit two users on a claim marked as resolved, which would take effect if the
    // server accepted the claim as sent.
    grab.creditClaim = create(DanceChallengeCreditClaimSchema, {
      status: Status.RESOLVED,
      resolvedDanceCredits: { userIds: ["user-ava", "user-ben"] },
    });
    const saved = (await as("user-ava").curateDanceChallenge({ danceChallenge: grab })).danceChallenge!;
    // The call succeeds, but the credited users are the same as before it: the attempted change is
    // ignored instead of being answered with an error.
    expect(saved.creditClaim?.resolvedDanceCredits?.userIds ?? []).toEqual(
      before?.resolvedDanceCredits?.userIds ?? [],
    );
  });
});
