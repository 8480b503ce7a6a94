import { create } from "@bufbuild/protobuf";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import type { ChallengeAttemptQuota } from "../../generated/proto/model/growth/challenge_attempt_quota_pb";
import {
  UserOnboardState_ChallengeAttemptQuotaStateSchema,
  UserOnboardState_InviteBadgeStateSchema,
  UserOnboardStateSchema,
  type UserOnboardState,
  type UserOnboardState_ChallengeAttemptQuotaState,
  type UserOnboardState_InviteBadgeState,
} from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";

/** Attempt quotas by power level. */
export type ChallengeAttemptQuotas = ReadonlyMap<number, ChallengeAttemptQuota>;

/**
 * The attempt quota as it stands for the signed-in user: whether it applies, the level table,
 * the attempts left in the current period (not clamped: negative once more were used than
 * allowed) and the onboarding state it was computed from.
 */
export class ChallengeAttemptGatingInfo {
  constructor(
    readonly isGatingActive: boolean,
    readonly quotas: ChallengeAttemptQuotas,
    readonly remainingAttempts: number,
    readonly onboardState: UserOnboardState,
  ) {}

  get quotaState(): UserOnboardState_ChallengeAttemptQuotaState {
    return (
      this.onboardState.challengeAttemptQuotaState ??
      create(UserOnboardState_ChallengeAttemptQuotaStateSchema)
    );
  }

  get inviteState(): UserOnboardState_InviteBadgeState {
    return this.onboardState.inviteBadgeState ?? create(UserOnboardState_InviteBadgeStateSchema);
  }

  /** The user's power level. */
  get level(): number {
    return this.quotaState.synthesizedData?.quotaLevel ?? 0;
  }

  /** The attempts per period at the user's level; 0 without an entry (no limit). */
  get maxAttempts(): number {
    return this.quotas.get(this.level)?.maxAttempts ?? 0;
  }

  /** True when the quota applies and no attempt is left. */
  get isOutOfAttempts(): boolean {
    return this.isGatingActive && this.remainingAttempts < 1;
  }

  /** What every quota event carries; a new map on each read. */
  get logEventParameters(): Record<string, string | number> {
    return {
      is_gating_active: String(this.isGatingActive),
      remaining_attempts: this.remainingAttempts,
      used_attempts: this.quotaState.usedAttempts?.value ?? 0,
      attempt_quota_level: this.level,
    };
  }

  /**
   * The snapshot of a configuration and an onboarding state (none when signed out or never
   * stored). With invite gating forced, a forced table replaces the configured one.
   */
  static compute(
    config: ClientConfig,
    onboardState: UserOnboardState | null,
    forced: { inviteGating: boolean; quotas: ChallengeAttemptQuotas | undefined },
  ): ChallengeAttemptGatingInfo {
    const configured: ChallengeAttemptQuotas = new Map(
      Object.entries(config.growthConfig?.challengeAttemptQuotas ?? {}).map(([level, quota]) => [
        Number(level),
        quota,
      ]),
    );
    const quotas = forced.inviteGating ? (forced.quotas ?? configured) : configured;
    const quotaState =
      onboardState?.challengeAttemptQuotaState ?? create(UserOnboardState_ChallengeAttemptQuotaStateSchema);
    const level = quotaState.synthesizedData?.quotaLevel ?? 0;
    const max = quotas.get(level)?.maxAttempts ?? 0;
    const used = quotaState.usedAttempts?.value ?? 0;
    return new ChallengeAttemptGatingInfo(
      quotas.size > 0 && onboardState !== null && max >= 1,
      quotas,
      max - used,
      onboardState ?? create(UserOnboardStateSchema),
    );
  }
}
