/*
 * Derives what the dashboard shows from two sources, the onboarding record and the client config.
 * The atoms await the record provider and recompute when it changes, while the plain functions do
 * the calculation and hold no state. The last provider joins both sources with a message catalogue
 * into one result. Acquisition and completion are read from the record's synthesized data, not
 * worked out here.
 */
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import type { UserOnboardState } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { StringExtension } from "../../extension/string_extension";
import { palette } from "../../style/palette";
import { clientConfigProvider } from "../app/client_config_provider";
import { type OnboardingBadgeInfo, OnboardingBadgeType } from "./onboarding_badge_info";
import { userOnboardingStateProvider } from "./user_onboarding_state_notifier";

/** True when a record exists and onboarding is not complete; false without a record. */
export const isUserOnboardingRequired = atom(async (get) => {
  const record = await get(userOnboardingStateProvider);
  // A record without synthesized data counts as incomplete, so the empty record used while
  // onboarding is forced makes this true.
  return record !== null && !(record.synthesizedData?.isComplete ?? false);
});

/** The non-empty ids of the invited contacts, in order. */
export const invitedContactIdsProvider = atom(async (get) => {
  const record = await get(userOnboardingStateProvider);
  // Dropping empty ids can make this list shorter than the contact list, so its indexes must not
  // be used to look up contacts.
  return (record?.inviteBadgeState?.invitedContacts ?? []).map((c) => c.id).filter((id) => id !== "");
});

/** The invite slots: an invitee's initials (filled) for the first ones, then the position number. */
export function inviteSlots(record: UserOnboardState | null, required: number): [string, boolean][] {
  const invited = record?.inviteBadgeState?.invitedContacts ?? [];
  // The length is `required`, whatever the number of invitees. With 3 required and one invitee
  // "ana lima" the result is AL filled, then 2 and 3 unfilled; a fourth invitee would not appear,
  // and 0 required gives an empty list.
  return Array.from({ length: required }, (_, i) =>
    i < invited.length
      ? [StringExtension.firstLetter(invited[i]!.name) ?? "U", true]
      : [String(i + 1), false],
  );
}

/** The two badges as the dashboard shows them; with no record both read acquired. */
export function onboardingBadgeInfos(
  record: UserOnboardState | null,
  config: ClientConfig,
  l10n: AppLocalizations,
): { move: OnboardingBadgeInfo; invite: OnboardingBadgeInfo } {
  // Each missing part of the config falls back to 0, so without an onboarding config the targets
  // are 0 and there are no invite slots.
  const moveRequirements = config.userOnboardingConfig?.moveBadgeRequirements;
  const moves = moveRequirements?.numCompletedTutorials ?? 0;
  const invites = config.userOnboardingConfig?.inviteBadgeRequirements?.numUniqueInvites ?? 0;
  // `isAcquired` and `progress` are independent when a record exists: the first is the record's
  // own flag, the second a count that isn't capped. Four invitees against a target of 3 read as 4
  // of 3, and reaching the target does not by itself mark a badge acquired. Without a record,
  // progress equals the target to agree with the acquired flag.
  return {
    move: {
      isAcquired: record ? (record.moveBadgeState?.synthesizedData?.isAcquired ?? false) : true,
      title: "Move",
      requirementText: l10n.moveOnboardingBadgeRequirement(
        moves,
        moveRequirements?.numVideoLoopsPerTutorial ?? 0,
      ),
      actionLabel: "Find basic moves",
      badgeType: OnboardingBadgeType.move,
      progress: record ? (record.moveBadgeState?.numCompletedTutorials ?? 0) : moves,
      target: moves,
      gradient: {
        begin: "topRight",
        end: "bottomLeft",
        colors: [palette.errorRed, palette.badgeBlue, palette.warningYellow],
      },
      slots: [],
    },
    invite: {
      isAcquired: record ? (record.inviteBadgeState?.synthesizedData?.isAcquired ?? false) : true,
      title: "Invite",
      requirementText: l10n.inviteOnboardingBadgeRequirement(invites),
      actionLabel: "Invite friend",
      badgeType: OnboardingBadgeType.invite,
      progress: record ? (record.inviteBadgeState?.invitedContacts.length ?? 0) : invites,
      target: invites,
      gradient: {
        begin: "topRight",
        end: "bottomLeft",
        colors: [palette.errorRed, palette.secondaryPink, palette.errorRed],
      },
      slots: inviteSlots(record, invites),
    },
  };
}

/** What the onboarding dashboard says of both badges. */
export interface OnboardingInfo {
  readonly invite: OnboardingBadgeInfo;
  /**
   * False also when there is no record, which matches both badges reading acquired in that case.
   */
  readonly isOnboardingRequired: boolean;
  readonly move: OnboardingBadgeInfo;
}

/** The onboarding badges and whether onboarding is required, for one message catalogue. */
export const onboardingInfoProvider = atomFamily((l10n: AppLocalizations) =>
  atom(async (get): Promise<OnboardingInfo> => {
    // The family keeps one atom per catalogue object, compared by identity. Callers should pass
    // the same object again, since a new one creates another atom that stays in the family until
    // removed.
    const isOnboardingRequired = await get(isUserOnboardingRequired);
    const record = await get(userOnboardingStateProvider);
    const config = await get(clientConfigProvider);
    // The requirement flag and the badges derive from the same record provider, so a newly
    // published record updates both.
    const { move, invite } = onboardingBadgeInfos(record, config, l10n);
    return { invite, isOnboardingRequired, move };
  }),
);
