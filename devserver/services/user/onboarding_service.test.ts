/*
 * Checks onboarding through the service's own calls: what a client may report, and what the server
 * works out for itself. Most tests read a state, change it as a client would and save it, then
 * compare the reply with what the server should have kept. Attempts, levels, badges and completion
 * must come out the same whatever the client wrote into them. Time passes only where a test moves
 * the context's clock.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import bcrypt from "bcryptjs";
import { beforeEach, describe, expect, it } from "vitest";
import { DanceTutorialSchema } from "../../../src/generated/proto/model/dancetutorial/dance_tutorial_pb";
import {
  UserOnboardState_InviteBadgeState_ContactSchema as ContactSchema,
  UserOnboardState_InviteBadgeStateSchema as InviteStateSchema,
  UserOnboardState_MoveBadgeStateSchema as MoveStateSchema,
  UserOnboardStateSchema,
  type UserOnboardState,
} from "../../../src/generated/proto/model/user/onboarding/user_onboard_state_pb";
import { CorvaneDanceTutorialManagement } from "../../../src/generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { tutorialTable } from "../community/tables";
import { ATTEMPT_QUOTAS } from "./client_config_defaults";
import { onboardStateTable } from "./tables";
import { clientAs, makeTestContext, putUser } from "../test_support";
import { DAY_MS } from "../records";

/**
 * Made once for the whole run, because bcrypt salts each hash: hashing a number again would give a
 * different contact id. Cost 4 is the lowest bcrypt allows and keeps this quick.
 */
const hashes = Array.from({ length: 4 }, (_, i) => bcrypt.hashSync(`+1555000000${i}`, 4));
const contact = (i: number) => ({ name: `Friend ${i}`, id: hashes[i]! });

describe("CorvaneUserOnboardingManagement", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  const as = (id?: string) => clientAs(ctx, CorvaneUserOnboardingManagement, id);
  // Reads the user's state, or starts an empty one if there is none, lets the test edit it and
  // sends it back whole. The result is the server's answer, so edits it did not accept are absent
  // from it.
  const save = async (id: string, change: (s: UserOnboardState) => void) => {
    const state = (await as(id).getUserOnboardState({})).state ?? create(UserOnboardStateSchema, { id });
    change(state);
    return (await as(id).saveUserOnboardState({ state })).state!;
  };

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "ava");
    // The 4,000 ms video length decides how far the move badge test has to advance the clock.
    tutorialTable(ctx).put(
      create(DanceTutorialSchema, { id: "tutorial-bounce", videoInfo: { durationMillis: 4_000n } }),
    );
  });

  it("has no state for a user who never registered one", async () => {
    expect((await as("ava").getUserOnboardState({})).state).toBeUndefined();
    // Reading must not create the state as a side effect.
    expect(onboardStateTable(ctx).get("ava")).toBeUndefined();
  });

  it("counts attempts only through UseChallengeAttempt and refuses once the quota is used up", async () => {
    // Claims level 3 and no used attempts. The level is worked out from accepted invitations, and
    // ava has none, so the reply says 0.
    const forged = await save("ava", (s) => {
      s.challengeAttemptQuotaState = {
        $typeName: "UserOnboardState.ChallengeAttemptQuotaState",
        usedAttempts: { $typeName: "UInt32Value", value: 0 },
        synthesizedData: {
          $typeName: "UserOnboardState.ChallengeAttemptQuotaState.SynthesizedData",
          quotaLevel: 3,
        },
      };
    });
    expect(forged.challengeAttemptQuotaState?.synthesizedData?.quotaLevel).toBe(0);
    const max = ATTEMPT_QUOTAS[0]!.maxAttempts;
    for (let i = 1; i <= max; i++) {
      const reply = await as("ava").useChallengeAttempt({});
      expect(reply.updatedOnboardState?.challengeAttemptQuotaState?.usedAttempts?.value).toBe(i);
    }
    // The loop has used exactly the allowance of level 0, so one more attempt is the first to be
    // refused.
    await expect(as("ava").useChallengeAttempt({})).rejects.toMatchObject({ code: Code.ResourceExhausted });
    // Writing 0 back does not refund attempts: a save builds on the stored state and ignores the
    // incoming count, so it stays at the maximum.
    const reset = await save("ava", (s) => {
      s.challengeAttemptQuotaState!.usedAttempts!.value = 0;
    });
    expect(reset.challengeAttemptQuotaState?.usedAttempts?.value).toBe(max);
  });

  it("resets the used attempts when the day's period is over", async () => {
    await as("ava").useChallengeAttempt({});
    await as("ava").useChallengeAttempt({});
    // The period ends at the start of the next day, so a full day's step passes it from any
    // starting time. From 15:00, for example, it ends at midnight and the clock lands on 15:00 the
    // day after.
    ctx.clock.ms += DAY_MS;
    const state = (await as("ava").getUserOnboardState({})).state!;
    expect(state.challengeAttemptQuotaState?.usedAttempts?.value ?? 0).toBe(0);
    const next = await as("ava").useChallengeAttempt({});
    expect(next.updatedOnboardState?.challengeAttemptQuotaState?.usedAttempts?.value).toBe(1);
  });

  /** Ava invites contact i through an invitation the server issued; its id is given back. */
  const invite = async (i: number) => {
    // The invitation has to be issued first, since saving a contact ties it to an existing
    // invitation of the same user. Each call saves one contact, the most a single save takes in.
    const { invitationId } = await as("ava").createInvitation({});
    await save("ava", (s) => {
      s.inviteBadgeState ??= create(InviteStateSchema);
      s.inviteBadgeState.invitedContacts.push(create(ContactSchema, { ...contact(i), invitationId }));
    });
    return invitationId;
  };
  const level = (s: UserOnboardState | undefined) =>
    s?.challengeAttemptQuotaState?.synthesizedData?.quotaLevel;

  it("does not raise the level or grant the badge for contacts an outside client names", async () => {
    for (let i = 0; i < 5; i++) {
      // A well-formed hash, so it passes the id format check. The refusal comes from the empty
      // invitation id, which matches no issued invitation.
      const made = bcrypt.hashSync(`made-up-${i}`, 4);
      await expect(
        save("ava", (s) => {
          s.inviteBadgeState ??= create(InviteStateSchema);
          s.inviteBadgeState.invitedContacts.push(create(ContactSchema, { name: `Nobody ${i}`, id: made }));
        }),
      ).rejects.toMatchObject({ code: Code.InvalidArgument });
    }
    // Nor do invitations that were issued and saved but never opened by anyone else.
    const pending = await invite(0);
    // Ava opens her own link, which does not count and leaves the invitation pending.
    expect(await as("ava").acceptInvitation({ invitationId: pending })).toMatchObject({ counted: false });
    const state = (await as("ava").getUserOnboardState({})).state!;
    expect(level(state)).toBe(0);
    expect(state.inviteBadgeState?.synthesizedData?.isAcquired).toBe(false);
    expect(state.inviteBadgeState?.invitedContacts.map((c) => c.synthesizedData?.isAccepted)).toEqual([
      false,
    ]);
  });

  it("counts an invitation once someone else opens its link, each person once per inviter", async () => {
    for (const id of ["ben", "cai", "dee"]) putUser(ctx, id);
    // Array elements are awaited in turn, so the contacts are stored in the order 0 to 3 that the
    // list of accepted flags below depends on.
    const ids = [await invite(0), await invite(1), await invite(2), await invite(3)];
    expect(level((await as("ava").getUserOnboardState({})).state)).toBe(0);
    expect(await as("ben").acceptInvitation({ invitationId: ids[0]! })).toMatchObject({ counted: true });
    expect(level((await as("ava").getUserOnboardState({})).state)).toBe(1);
    // The same person again, another person on a used link, and an unknown id add nothing.
    expect((await as("ben").acceptInvitation({ invitationId: ids[1]! })).counted).toBe(false);
    // This failed try must not use up cai's one count for ava, because cai is counted on another
    // link just below.
    expect((await as("cai").acceptInvitation({ invitationId: ids[0]! })).counted).toBe(false);
    // Twenty-two characters fit the id format, so this reaches the table lookup and finds no row
    // there.
    expect((await as("cai").acceptInvitation({ invitationId: "x".repeat(22) })).counted).toBe(false);
    await as("cai").acceptInvitation({ invitationId: ids[2]! });
    await as("dee").acceptInvitation({ invitationId: ids[3]! });
    const state = (await as("ava").getUserOnboardState({})).state!;
    // Invitations 0, 2 and 3 were opened by three different people, and three accepted invites
    // reach level 2. Invitation 1 stays false, as ben had already counted.
    expect(level(state)).toBe(2);
    expect(state.inviteBadgeState?.synthesizedData?.isAcquired).toBe(true);
    expect(state.inviteBadgeState?.invitedContacts.map((c) => c.synthesizedData?.isAccepted)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(state.challengeAttemptQuotaState?.synthesizedData?.inviteSharingConfig?.caption).not.toBe("");
  });

  it("still records invitations, and levels up, once onboarding is complete", async () => {
    putUser(ctx, "ben");
    // Written straight to the table, because a force-complete flag sent by a client is not taken
    // over.
    onboardStateTable(ctx).put(
      create(UserOnboardStateSchema, { id: "ava", isForceComplete: { value: true } }),
    );
    const invitationId = await invite(0);
    await as("ben").acceptInvitation({ invitationId });
    const state = (await as("ava").getUserOnboardState({})).state!;
    // Completion stops new tutorials from being counted but not contacts, so one accepted
    // invitation still lifts the level from 0 to 1.
    expect([state.synthesizedData?.isComplete, level(state)]).toEqual([true, 1]);
  });

  it("takes one new contact per save, each on an unused invitation of the caller's own", async () => {
    putUser(ctx, "ben");
    const { invitationId: bens } = await as("ben").createInvitation({});
    const withInvitation = (invitationId: string, ...which: number[]) =>
      save("ava", (s) => {
        s.inviteBadgeState ??= create(InviteStateSchema);
        for (const i of which) {
          s.inviteBadgeState.invitedContacts.push(create(ContactSchema, { ...contact(i), invitationId }));
        }
      });
    // Ben's invitation is refused for ava's contact. The failed save stores nothing, so contact 0
    // can still be added on the next line.
    await expect(withInvitation(bens, 0)).rejects.toMatchObject({ code: Code.InvalidArgument });
    const used = await invite(0);
    // This invitation is ava's own but already belongs to contact 0.
    await expect(withInvitation(used, 1)).rejects.toMatchObject({ code: Code.InvalidArgument });
    const { invitationId } = await as("ava").createInvitation({});
    // Two new contacts in one save are not an error: the first is stored and the second is dropped
    // without notice, so "Friend 2" is absent from the names.
    const state = await withInvitation(invitationId, 1, 2);
    expect(state.inviteBadgeState?.invitedContacts.map((c) => c.name)).toEqual(["Friend 0", "Friend 1"]);
  });

  it("refuses a contact id that is not a hash, so phone numbers are never stored", async () => {
    // A valid invitation leaves the contact id as the one reason for the refusal.
    const { invitationId } = await as("ava").createInvitation({});
    await expect(
      save("ava", (s) => {
        s.inviteBadgeState = create(InviteStateSchema, {
          invitedContacts: [{ name: "Raw", id: "+15550000000", invitationId }],
        });
      }),
    ).rejects.toMatchObject({ code: Code.InvalidArgument });
  });

  it("earns the move badge only for a tutorial the backend saw practised, never from a client's flag", async () => {
    // Sends a count and flags without any tutorial id. The stored count grows by the number of
    // newly accepted ids, here none, so it stays 0 and neither badge nor completion follows.
    const flagged = await save("ava", (s) => {
      s.moveBadgeState = create(MoveStateSchema, {
        numCompletedTutorials: 5,
        synthesizedData: { isAcquired: true },
      });
      s.isForceComplete = { $typeName: "BoolValue", value: true };
      s.synthesizedData = { $typeName: "UserOnboardState.SynthesizedData", isComplete: true };
    });
    expect(flagged.moveBadgeState?.synthesizedData?.isAcquired).toBe(false);
    expect(flagged.moveBadgeState?.numCompletedTutorials).toBe(0);
    expect(flagged.synthesizedData?.isComplete).toBe(false);

    const complete = () =>
      save("ava", (s) => {
        s.moveBadgeState!.completedTutorialIds.push("tutorial-bounce");
        s.moveBadgeState!.numCompletedTutorials = 1;
      });
    // Naming the tutorial alone, or right after its session began, grants nothing.
    await expect(complete()).rejects.toMatchObject({ code: Code.InvalidArgument });
    await clientAs(ctx, CorvaneDanceTutorialManagement, "ava").getTutorialPosesById({
      id: "tutorial-bounce",
    });
    // The session exists now, but the clock has not moved since it began.
    await expect(complete()).rejects.toMatchObject({ code: Code.InvalidArgument });
    // Three lengths of the 4,000 ms video, 12,000 ms in all, are enough for the tutorial to count
    // as practised.
    ctx.clock.ms += 3 * 4_000;
    const done = await complete();
    expect(done.moveBadgeState?.numCompletedTutorials).toBe(1);
    expect(done.moveBadgeState?.synthesizedData?.isAcquired).toBe(true);
    // The state read here already holds tutorial-bounce, which is skipped as known, so the refusal
    // is due to the unknown id alone.
    await expect(
      save("ava", (s) => {
        s.moveBadgeState!.completedTutorialIds.push("tutorial-unknown");
      }),
    ).rejects.toMatchObject({ code: Code.InvalidArgument });
  });

  it("refuses a state that names another user", async () => {
    await expect(as("ava").saveUserOnboardState({ state: { id: "ben" } })).rejects.toMatchObject({
      code: Code.PermissionDenied,
    });
  });
});
