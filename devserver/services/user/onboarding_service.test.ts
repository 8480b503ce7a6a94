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
import { CorvaneUserOnboardingManagement } from "../../../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { tutorialTable } from "../community/tables";
import { ATTEMPT_QUOTAS } from "./client_config_defaults";
import { onboardStateTable } from "./tables";
import { clientAs, makeTestContext, putUser } from "../test_support";
import { DAY_MS } from "../records";

const hashes = Array.from({ length: 4 }, (_, i) => bcrypt.hashSync(`+1555000000${i}`, 4));
const contact = (i: number) => ({ name: `Friend ${i}`, id: hashes[i]! });

describe("CorvaneUserOnboardingManagement", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  const as = (id?: string) => clientAs(ctx, CorvaneUserOnboardingManagement, id);
  const save = async (id: string, change: (s: UserOnboardState) => void) => {
    const state = (await as(id).getUserOnboardState({})).state ?? create(UserOnboardStateSchema, { id });
    change(state);
    return (await as(id).saveUserOnboardState({ state })).state!;
  };

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "ava");
    tutorialTable(ctx).put(create(DanceTutorialSchema, { id: "tutorial-bounce" }));
  });

  it("has no state for a user who never registered one", async () => {
    expect((await as("ava").getUserOnboardState({})).state).toBeUndefined();
    expect(onboardStateTable(ctx).get("ava")).toBeUndefined();
  });

  it("counts attempts only through UseChallengeAttempt and refuses once the quota is used up", async () => {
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
    await expect(as("ava").useChallengeAttempt({})).rejects.toMatchObject({ code: Code.ResourceExhausted });
    const reset = await save("ava", (s) => {
      s.challengeAttemptQuotaState!.usedAttempts!.value = 0;
    });
    expect(reset.challengeAttemptQuotaState?.usedAttempts?.value).toBe(max);
  });

  it("resets the used attempts when the day's period is over", async () => {
    await as("ava").useChallengeAttempt({});
    await as("ava").useChallengeAttempt({});
    ctx.clock.ms += DAY_MS;
    const state = (await as("ava").getUserOnboardState({})).state!;
    expect(state.challengeAttemptQuotaState?.usedAttempts?.value ?? 0).toBe(0);
    const next = await as("ava").useChallengeAttempt({});
    expect(next.updatedOnboardState?.challengeAttemptQuotaState?.usedAttempts?.value).toBe(1);
  });

  it("raises the quota level with invitations, one new contact per save, and earns the invite badge", async () => {
    let state = await save("ava", (s) => {
      s.inviteBadgeState = create(InviteStateSchema, { invitedContacts: [contact(0)] });
    });
    expect(state.challengeAttemptQuotaState?.synthesizedData?.quotaLevel).toBe(1);
    state = await save("ava", (s) => {
      s.inviteBadgeState!.invitedContacts.push(
        create(ContactSchema, contact(1)),
        create(ContactSchema, contact(2)),
      );
    });
    expect(state.inviteBadgeState?.invitedContacts).toHaveLength(2);
    state = await save("ava", (s) => {
      s.inviteBadgeState!.invitedContacts.push(create(ContactSchema, contact(2)));
    });
    expect(state.inviteBadgeState?.invitedContacts).toHaveLength(3);
    expect(state.challengeAttemptQuotaState?.synthesizedData?.quotaLevel).toBe(2);
    expect(state.inviteBadgeState?.synthesizedData?.isAcquired).toBe(true);
    expect(state.challengeAttemptQuotaState?.synthesizedData?.inviteSharingConfig?.caption).not.toBe("");
  });

  it("refuses a contact id that is not a hash, so phone numbers are never stored", async () => {
    await expect(
      save("ava", (s) => {
        s.inviteBadgeState = create(InviteStateSchema, {
          invitedContacts: [{ name: "Raw", id: "+15550000000" }],
        });
      }),
    ).rejects.toMatchObject({ code: Code.InvalidArgument });
  });

  it("earns the move badge from completed tutorials, never from a client's flag", async () => {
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

    const done = await save("ava", (s) => {
      s.moveBadgeState!.completedTutorialIds.push("tutorial-bounce");
      s.moveBadgeState!.numCompletedTutorials = 1;
    });
    expect(done.moveBadgeState?.numCompletedTutorials).toBe(1);
    expect(done.moveBadgeState?.synthesizedData?.isAcquired).toBe(true);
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
