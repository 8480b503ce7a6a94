import { create } from "@bufbuild/protobuf";
import { atom, type Getter } from "jotai";
import { atomWithRefresh } from "jotai/utils";
import {
  UserOnboardState_InviteBadgeStateSchema,
  UserOnboardState_MoveBadgeStateSchema,
  UserOnboardStateSchema,
  type UserOnboardState,
} from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { FetchPolicy } from "../../model/fetch_policy";
import { namedLogger } from "../../model/named_logger";
import type { AppStore } from "../app/app_plug_points";
import { clientConfigProvider } from "../app/client_config_provider";
import { forceInviteGatedChallengeAttemptsProvider } from "../app/debug_switch_providers";
import { overriddenStateProvider } from "../app/scope_override";
import { firebaseUserProvider, signedInUserProvider } from "./auth_providers";
import { OnboardingBadgeType } from "./onboarding_badge_info";
import type { PickedContact } from "../../platform/contacts/contacts";
import { userOnboardingManagementServiceProvider } from "./user_onboarding_management_service";

/** Debug switch: treat the user as not onboarded. The root scope gives it its value. */
export const forceUserOnboardingProvider = overriddenStateProvider<boolean>("forceUserOnboardingProvider");

/** Set after a counted tutorial to whether the move badge is now acquired. */
export const showMoveBadgeAcquisitionCelebrationProvider = atom(false);

/** Set after a counted invitation to whether the invite badge is now acquired. */
export const showInviteBadgeAcquisitionCelebrationProvider = atom(false);

interface Built {
  readonly record: UserOnboardState | null;
}

async function build(get: Getter): Promise<Built> {
  if (get(forceUserOnboardingProvider)) return { record: create(UserOnboardStateSchema) };
  const forceInviteGated = get(forceInviteGatedChallengeAttemptsProvider);
  const userRead = get(signedInUserProvider);
  // The record's call names no user (the backend answers for the caller): it goes out beside the
  // user's while someone is signed in, and its answer is dropped when the backend has no user.
  const service = get(userOnboardingManagementServiceProvider);
  const networkOnly = { fetchPolicy: FetchPolicy.networkOnly };
  const identity = await get(firebaseUserProvider);
  const recordRead = identity ? service.getModelById(identity.uid, networkOnly) : undefined;
  recordRead?.catch(() => {});
  const user = await userRead;
  if (!user) return { record: null };
  const record = await (recordRead ?? service.getModelById(user.id, networkOnly));
  if (!record && forceInviteGated) return { record: create(UserOnboardStateSchema, { synthesizedData: {} }) };
  return { record };
}

// What each build and each value of the provider settled to; one still loading or failed has no entry.
const builtSettled = new WeakMap<Promise<Built>, Built>();
const settled = new WeakMap<Promise<UserOnboardState | null>, UserOnboardState | null>();

const builtState = atomWithRefresh((get) => {
  const built = build(get);
  built.then(
    (b) => builtSettled.set(built, b),
    () => {},
  );
  return built;
});
// A record published by the notifier stands until the next build.
const publishedState = atom<{ basedOn: Built; record: UserOnboardState } | undefined>(undefined);

/**
 * The signed-in user's onboarding record, or none. Rebuilt (fetched again) when a watched
 * switch or the signed-in user changes, and when written with no arguments.
 */
export const userOnboardingStateProvider = atom(
  (get) => {
    const published = get(publishedState);
    const building = get(builtState);
    const pick = (built: Built) => (published?.basedOn === built ? published.record : built.record);
    const value = building.then(pick);
    // Over a finished build the value is known at once, so a record just published is held at once.
    const known = builtSettled.get(building);
    if (known) settled.set(value, pick(known));
    else
      value.then(
        (record) => settled.set(value, record),
        () => {},
      );
    return value;
  },
  (_get, set) => set(builtState),
);
userOnboardingStateProvider.debugLabel = "userOnboardingStateProvider";

/** The operations on the onboarding record: tutorial loops and invitations. */
export class UserOnboardingStateNotifier {
  private readonly logger = namedLogger("UserOnboardingStateNotifier");

  constructor(private readonly store: AppStore) {}

  /** The record held now; none while loading or after a failure. */
  private held(): UserOnboardState | null {
    return settled.get(this.store.get(userOnboardingStateProvider)) ?? null;
  }

  /** The build the held record came from; a record published on it stands until the next build. */
  private currentBuild(): Promise<Built> {
    return this.store.get(builtState);
  }

  private publish(basedOn: Built, record: UserOnboardState): void {
    this.store.set(publishedState, { basedOn, record });
  }

  private async save(record: UserOnboardState): Promise<UserOnboardState> {
    const result = await this.store.get(userOnboardingManagementServiceProvider).saveModel(record);
    return result.reply.state ?? create(UserOnboardStateSchema);
  }

  /** Ends forced onboarding once the record says complete, which rebuilds from the backend; true when it did. */
  private unforceUserOnboardingIfNeedBe(record: UserOnboardState): boolean {
    if (!record.synthesizedData?.isComplete || !this.store.get(forceUserOnboardingProvider)) return false;
    this.store.set(forceUserOnboardingProvider, false);
    return true;
  }

  private badgeAcquiredEvent(type: OnboardingBadgeType, extra: EventParameters = {}): void {
    const held = this.held();
    const complete = held ? String(held.synthesizedData?.isComplete ?? false) : "";
    void logEvent(EventName.ob_badge_acquired, {
      parameters: { badge_type: type, is_onboarding_complete: complete, ...extra },
    });
  }

  /** Reports a completed loop of a tutorial video; a tutorial counts when the loops reach the requirement exactly. */
  async moveLooped(loopsCompleted: number, tutorialId: string, tutorialSessionId: string): Promise<void> {
    let record = this.held();
    if (!record || record.synthesizedData?.isComplete || record.moveBadgeState?.synthesizedData?.isAcquired)
      return;
    const basedOn = await this.currentBuild();
    let rebuilt = false;
    const config = await this.store.get(clientConfigProvider);
    const required = config.userOnboardingConfig?.moveBadgeRequirements?.numVideoLoopsPerTutorial ?? 0;
    if (loopsCompleted === required) {
      const old = record.moveBadgeState;
      record.moveBadgeState = create(UserOnboardState_MoveBadgeStateSchema, {
        completedTutorialIds: [...new Set([...(old?.completedTutorialIds ?? []), tutorialId])],
        numCompletedTutorials: (old?.numCompletedTutorials ?? 0) + 1,
        synthesizedData: { isAcquired: old?.synthesizedData?.isAcquired ?? false },
      });
      record = await this.save(record);
      this.store.set(
        showMoveBadgeAcquisitionCelebrationProvider,
        record.moveBadgeState?.synthesizedData?.isAcquired ?? false,
      );
      rebuilt = this.unforceUserOnboardingIfNeedBe(record);
    }
    if (!rebuilt) this.publish(basedOn, record);
    if (record.moveBadgeState?.synthesizedData?.isAcquired) {
      this.badgeAcquiredEvent(OnboardingBadgeType.move, {
        tutorial_id: tutorialId,
        tutorial_session_id: tutorialSessionId,
      });
    }
    void logEvent(EventName.ob_tutorial_looped, {
      parameters: {
        loops_completed: loopsCompleted,
        required_loops_for_badge: required,
        tutorial_id: tutorialId,
        tutorial_session_id: tutorialSessionId,
      },
    });
  }

  /** Invites the contact by SMS (`sendSmsInvite`); true when the invitation was sent and recorded. */
  async contactSelected(contact: PickedContact, l10n: AppLocalizations): Promise<boolean> {
    const record = this.held();
    if (
      !record ||
      record.synthesizedData?.isComplete ||
      record.inviteBadgeState?.synthesizedData?.isAcquired
    ) {
      return false;
    }
    const sharing = record.moveBadgeState?.synthesizedData?.badgeSharingConfig;
    try {
      // The invitation's code (links, phone numbers) loads with the first invitation.
      const { sendSmsInvite } = await import("../../sharing/sms_invite");
      const invited = await sendSmsInvite(contact, { mounted: true }, this.store, sharing, { l10n });
      if (!invited) return false;
      await this._inviteSent(invited.contactName, invited.contactId, invited.invitationId);
      return true;
    } catch (error) {
      this.logger.error("Error sending SMS: ", error);
      return false;
    }
  }

  /** Records one invitee, pending until the invitation's link is opened, and saves the record. */
  async _inviteSent(name: string, id: string, invitationId: string): Promise<void> {
    let record = this.held();
    if (!record || record.synthesizedData?.isComplete || record.inviteBadgeState?.synthesizedData?.isAcquired)
      return;
    const basedOn = await this.currentBuild();
    const old = record.inviteBadgeState;
    record.inviteBadgeState = create(UserOnboardState_InviteBadgeStateSchema, {
      invitedContacts: [...(old?.invitedContacts ?? []), { name, id, invitationId }],
      synthesizedData: { isAcquired: old?.synthesizedData?.isAcquired ?? false },
    });
    record = await this.save(record);
    this.store.set(
      showInviteBadgeAcquisitionCelebrationProvider,
      record.inviteBadgeState?.synthesizedData?.isAcquired ?? false,
    );
    if (!this.unforceUserOnboardingIfNeedBe(record)) this.publish(basedOn, record);
    if (record.inviteBadgeState?.synthesizedData?.isAcquired)
      this.badgeAcquiredEvent(OnboardingBadgeType.invite);
    const config = await this.store.get(clientConfigProvider);
    void logEvent(EventName.ob_invite_sms_sent, {
      parameters: {
        total_contacts_invited: record.inviteBadgeState?.invitedContacts.length ?? 0,
        required_invites_for_badge:
          config.userOnboardingConfig?.inviteBadgeRequirements?.numUniqueInvites ?? 0,
      },
    });
  }
}
