import { clone, create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { ChallengeAttemptQuota } from "../../../src/generated/proto/model/growth/challenge_attempt_quota_pb";
import { SharingConfigSchema } from "../../../src/generated/proto/model/sharing/sharing_config_pb";
import {
  UserOnboardState_ChallengeAttemptQuotaState_SynthesizedDataSchema as QuotaSynthSchema,
  UserOnboardState_ChallengeAttemptQuotaStateSchema as QuotaStateSchema,
  UserOnboardState_InviteBadgeState_Contact_SynthesizedDataSchema as ContactSynthSchema,
  UserOnboardState_InviteBadgeState_ContactSchema as ContactSchema,
  UserOnboardState_InviteBadgeState_SynthesizedDataSchema as InviteSynthSchema,
  UserOnboardState_InviteBadgeStateSchema as InviteStateSchema,
  UserOnboardState_MoveBadgeState_SynthesizedDataSchema as MoveSynthSchema,
  UserOnboardState_MoveBadgeStateSchema as MoveStateSchema,
  UserOnboardState_SynthesizedDataSchema as StateSynthSchema,
  UserOnboardStateSchema,
  type UserOnboardState,
} from "../../../src/generated/proto/model/user/onboarding/user_onboard_state_pb";
import { UInt32ValueSchema } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import type { BackendContext } from "../context";
import { clientConfigOf } from "./config_store";
import { attachContact, isAccepted } from "./invitations";
import { onboardStateTable, userTable } from "./tables";
import { tutorialLoopsCouldBeDone } from "./tutorial_sessions";
import { DAY_MS, dayStart, millisOf, timestampAt } from "../records";

/** A bcrypt hash as the app makes contact ids. */
const BCRYPT_HASH = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

/** The empty state of a user who has just registered. */
export function freshOnboardState(userId: string): UserOnboardState {
  return create(UserOnboardStateSchema, {
    id: userId,
    moveBadgeState: {},
    inviteBadgeState: {},
    challengeAttemptQuotaState: { usedAttempts: { value: 0 } },
  });
}

/** Stores a fresh state for a user who has none. */
export function ensureOnboardState(ctx: BackendContext, userId: string): UserOnboardState {
  const stored = onboardStateTable(ctx).get(userId);
  if (stored) return stored;
  const state = freshOnboardState(userId);
  onboardStateTable(ctx).put(state);
  return state;
}

/** The quota table of the client configuration, by level. */
function quotaTable(ctx: BackendContext): Map<number, ChallengeAttemptQuota> {
  const quotas = clientConfigOf(ctx).growthConfig?.challengeAttemptQuotas ?? {};
  return new Map(Object.entries(quotas).map(([level, quota]) => [Number(level), quota]));
}

/** The highest level whose required invites the user has made (0 without a table). */
export function quotaLevelFor(table: Map<number, ChallengeAttemptQuota>, invites: number): number {
  let level = 0;
  for (const [key, quota] of [...table].sort((a, b) => a[0] - b[0])) {
    if (invites >= quota.requiredInvites) level = key;
  }
  return level;
}

function inviteText(ctx: BackendContext, userId: string, why: string) {
  const first = userTable(ctx).get(userId)?.firstName.trim() || "A friend";
  return create(SharingConfigSchema, {
    socialMetadata: { title: "Dance with me on Koralume", description: `${first} ${why}` },
    caption: `${first} ${why} Join me on Koralume:`,
  });
}

/**
 * The state with everything the server owns worked out afresh: the used attempts
 * reset once the period is over, the quota level from the accepted invitations, both badges,
 * completion and the invitation texts. Works on a copy.
 */
export function recomputed(ctx: BackendContext, state: UserOnboardState): UserOnboardState {
  const s = clone(UserOnboardStateSchema, state);
  const now = ctx.now();
  const config = clientConfigOf(ctx).userOnboardingConfig;
  const move = (s.moveBadgeState ??= create(MoveStateSchema));
  const invite = (s.inviteBadgeState ??= create(InviteStateSchema));
  const quota = (s.challengeAttemptQuotaState ??= create(QuotaStateSchema));
  const expires = millisOf(quota.quotaExpirationTimestamp);
  if (expires === undefined || now >= expires) {
    quota.usedAttempts = create(UInt32ValueSchema, { value: 0 });
    quota.quotaExpirationTimestamp = timestampAt(dayStart(now) + DAY_MS);
  }
  for (const contact of invite.invitedContacts) {
    contact.synthesizedData = create(ContactSynthSchema, {
      isAccepted: isAccepted(ctx, s.id, contact.invitationId),
    });
  }
  const invites = invite.invitedContacts.filter((c) => c.synthesizedData?.isAccepted).length;
  const moveAcquired =
    move.numCompletedTutorials >= (config?.moveBadgeRequirements?.numCompletedTutorials ?? 1);
  const inviteAcquired = invites >= (config?.inviteBadgeRequirements?.numUniqueInvites ?? 1);
  move.synthesizedData = create(MoveSynthSchema, {
    isAcquired: moveAcquired,
    badgeSharingConfig: inviteText(ctx, s.id, "is learning to dance and wants you along."),
  });
  invite.synthesizedData = create(InviteSynthSchema, { isAcquired: inviteAcquired });
  quota.synthesizedData = create(QuotaSynthSchema, {
    quotaLevel: quotaLevelFor(quotaTable(ctx), invites),
    inviteSharingConfig: inviteText(ctx, s.id, "needs your help to unlock more dance attempts."),
  });
  s.synthesizedData = create(StateSynthSchema, {
    isComplete: s.isForceComplete?.value === true || (moveAcquired && inviteAcquired),
  });
  return s;
}

/**
 * Takes the progress a client reports into the stored state: tutorials completed (only those
 * the server saw practised long enough, each counted once) and invited
 * contacts (bcrypt-hashed ids, each with an unused invitation the server issued to the caller,
 * at most one new contact per save; it counts once its link is opened). Progress is never
 * lost: what is stored stays. Attempts, levels, badges and completion stay the server's.
 */
export function mergeProgress(
  ctx: BackendContext,
  stored: UserOnboardState,
  incoming: UserOnboardState,
): UserOnboardState {
  const s = clone(UserOnboardStateSchema, stored);
  const move = (s.moveBadgeState ??= create(MoveStateSchema));
  const invite = (s.inviteBadgeState ??= create(InviteStateSchema));
  // Tutorials count towards onboarding only; invitations raise the quota level at any time.
  const wantedIds = s.synthesizedData?.isComplete
    ? []
    : (incoming.moveBadgeState?.completedTutorialIds ?? []);
  const newIds = wantedIds.filter(
    (id, i) => wantedIds.indexOf(id) === i && !move.completedTutorialIds.includes(id),
  );
  for (const id of newIds) {
    if (!tutorialLoopsCouldBeDone(ctx, s.id, id)) {
      throw new ConnectError("this tutorial was not practised", Code.InvalidArgument);
    }
    move.completedTutorialIds.push(id);
  }
  move.numCompletedTutorials += newIds.length;
  const knownIds = new Set(invite.invitedContacts.map((c) => c.id));
  const added = (incoming.inviteBadgeState?.invitedContacts ?? []).filter((c) => !knownIds.has(c.id));
  if (added.length > 0) {
    const contact = added[0]!;
    if (!BCRYPT_HASH.test(contact.id))
      throw new ConnectError("a contact id must be a hash", Code.InvalidArgument);
    if (!attachContact(ctx, s.id, contact.invitationId, contact.id)) {
      throw new ConnectError("an invited contact needs an invitation issued to you", Code.InvalidArgument);
    }
    const name = contact.name.trim().slice(0, 100) || "Unknown";
    invite.invitedContacts.push(
      create(ContactSchema, { name, id: contact.id, invitationId: contact.invitationId }),
    );
  }
  s.updateTimestamp = timestampAt(ctx.now());
  return s;
}

/** The allowed attempts at a state's level, or undefined when no quota is in force. */
export function allowedAttempts(ctx: BackendContext, state: UserOnboardState): number | undefined {
  const table = quotaTable(ctx);
  if (table.size === 0) return undefined;
  const max = table.get(state.challengeAttemptQuotaState?.synthesizedData?.quotaLevel ?? 0)?.maxAttempts ?? 0;
  return max >= 1 ? max : undefined;
}
