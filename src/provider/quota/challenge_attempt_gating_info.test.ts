/*
 * Checks the quota snapshot computed from a client configuration, an onboarding state and the
 * forced overrides. Small builders make the messages, and table-driven cases pin down when gating
 * applies, how many attempts remain and which quota table wins. Further cases cover the kept
 * onboarding state and the event parameters.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { ChallengeAttemptQuotaSchema } from "../../generated/proto/model/growth/challenge_attempt_quota_pb";
import {
  UserOnboardStateSchema,
  type UserOnboardState,
} from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { ChallengeAttemptGatingInfo, type ChallengeAttemptQuotas } from "./challenge_attempt_gating_info";

const quota = (maxAttempts: number, requiredInvites = 0) =>
  create(ChallengeAttemptQuotaSchema, { maxAttempts, requiredInvites });
/**
 * Object.entries turns the levels into strings, and compute converts them back to numbers for its
 * map.
 */
const configWith = (quotas: Record<number, number>) =>
  create(ClientConfigSchema, {
    growthConfig: {
      challengeAttemptQuotas: Object.fromEntries(Object.entries(quotas).map(([l, max]) => [l, quota(max)])),
    },
  });
/**
 * An undefined count leaves usedAttempts unset, which is a different message from one holding 0,
 * though both count as no attempts used.
 */
const stateWith = (level: number, used: number | undefined): UserOnboardState =>
  create(UserOnboardStateSchema, {
    challengeAttemptQuotaState: {
      ...(used === undefined ? {} : { usedAttempts: { value: used } }),
      synthesizedData: { quotaLevel: level },
    },
  });
const notForced = { inviteGating: false, quotas: undefined };
/**
 * Level 0 allows 3 attempts and level 1 allows 10; other levels have no entry.
 */
const levels = { 0: 3, 1: 10 };

describe("ChallengeAttemptGatingInfo.compute", () => {
  // Each row gives the table, the state, whether gating is active and the attempts remaining.
  // Gating needs a non-empty table, a state and a limit of at least 1 at the user's level.
  // Remaining is limit minus used even when gating is off: level 4 has no entry, so 0 - 1 gives
  // -1, while level 1 with 4 used gives 10 - 4 = 6.
  it.each<[string, Record<number, number>, UserOnboardState | null, boolean, number]>([
    ["an empty table", {}, stateWith(0, 2), false, -2],
    ["an untouched state and an empty table", {}, create(UserOnboardStateSchema), false, 0],
    ["no onboarding state", levels, null, false, 3],
    ["a level without an entry", levels, stateWith(4, 1), false, -1],
    ["no limit at the user's level", { 0: 0 }, stateWith(0, 5), false, -5],
    ["attempts left", levels, stateWith(1, 4), true, 6],
    ["exactly one left", levels, stateWith(0, 2), true, 1],
    ["none left", levels, stateWith(0, 3), true, 0],
    ["more used than allowed", levels, stateWith(0, 5), true, -2],
    ["no used count yet", levels, stateWith(0, undefined), true, 3],
  ])("%s", (_name, table, state, active, remaining) => {
    const info = ChallengeAttemptGatingInfo.compute(configWith(table), state, notForced);
    expect([info.isGatingActive, info.remainingAttempts]).toEqual([active, remaining]);
    // A remainder below 1 is not enough by itself: with gating off, -5 still does not count as out
    // of attempts.
    expect(info.isOutOfAttempts).toBe(active && remaining < 1);
  });

  it("keeps the onboarding state itself, or an empty one without a state", () => {
    const state = stateWith(1, 4);
    // Identity is compared here, so a copy of the state would fail.
    expect(ChallengeAttemptGatingInfo.compute(configWith(levels), state, notForced).onboardState).toBe(state);
    const none = ChallengeAttemptGatingInfo.compute(configWith(levels), null, notForced);
    expect(none.onboardState).toEqual(create(UserOnboardStateSchema));
    // Without a state the level falls back to 0, hence 3 remaining, yet gating stays off.
    expect(none.logEventParameters).toEqual({
      is_gating_active: "false",
      remaining_attempts: 3,
      used_attempts: 0,
      attempt_quota_level: 0,
    });
  });

  it("gives the quota's event parameters in order, the negative remainder kept", () => {
    const info = ChallengeAttemptGatingInfo.compute(configWith(levels), stateWith(0, 5), notForced);
    // Comparing entries also checks the key order, which toEqual on the objects would ignore.
    expect(Object.entries(info.logEventParameters)).toEqual([
      ["is_gating_active", "true"],
      ["remaining_attempts", -2],
      ["used_attempts", 5],
      ["attempt_quota_level", 0],
    ]);
    expect(info.logEventParameters).not.toBe(info.logEventParameters);
  });

  // The limits tell the tables apart: at level 0 the configured table gives 3 and the forced one
  // 1.
  it.each<[string, boolean, ChallengeAttemptQuotas | undefined, number]>([
    ["a forced table is ignored while the switch is off", false, new Map([[0, quota(1)]]), 3],
    ["the forced table is used while the switch is on", true, new Map([[0, quota(1)]]), 1],
    ["the configured table is used when none is forced", true, undefined, 3],
  ])("%s", (_name, inviteGating, quotas, max) => {
    const info = ChallengeAttemptGatingInfo.compute(configWith(levels), stateWith(0, 0), {
      inviteGating,
      quotas,
    });
    expect(info.maxAttempts).toBe(max);
    // No attempts are used in this state, so the remainder equals the limit.
    expect(info.remainingAttempts).toBe(max);
  });
});
