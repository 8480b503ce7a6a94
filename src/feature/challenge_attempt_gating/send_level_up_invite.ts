import { clone, create } from "@bufbuild/protobuf";
import {
  UserOnboardState_InviteBadgeState_ContactSchema,
  UserOnboardState_InviteBadgeStateSchema,
  UserOnboardStateSchema,
} from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import type { PickedContact } from "../../platform/contacts/contacts";
import { AlertType, type Alert } from "../../provider/alert";
import type { AppStore } from "../../provider/app/app_plug_points";
import type { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import { userOnboardingManagementServiceProvider } from "../../provider/user/user_onboarding_management_service";
import { userOnboardingStateProvider } from "../../provider/user/user_onboarding_state_notifier";
import { SmsInviteFlow, type InviteContext } from "../../sharing/sms_invite_flow";

const log = namedLogger("ChallengeAttemptPowerLevelUpScreen");

/** Told when the SMS went out but the invited contact could not be saved. */
export const INVITE_NOT_SAVED = "Invite sent, but it could not be saved. Please try again later.";

export interface LevelUpInvite {
  readonly context: InviteContext;
  readonly store: AppStore;
  readonly gatingInfo: ChallengeAttemptGatingInfo;
  readonly showAlert: (alert: Alert) => void;
}

/**
 * The level-up screen's send step: texts the contact an invitation, then saves a copy of the
 * onboarding state with the contact added (pending until the invitation's link is opened), and
 * reloads the state once saved. True when the SMS went out: a save that fails after it is told
 * apart, so the flow does not report the SMS as not sent.
 */
export async function sendLevelUpInvite(contact: PickedContact, invite: LevelUpInvite): Promise<boolean> {
  const { context, store, gatingInfo } = invite;
  let invited;
  try {
    invited = await SmsInviteFlow.sendInvite(
      contact,
      context,
      store,
      gatingInfo.quotaState.synthesizedData?.inviteSharingConfig,
    );
  } catch (error) {
    log.warn("Error sending SMS invite: ", error);
    return false;
  }
  if (!invited) return false;
  const state = clone(UserOnboardStateSchema, gatingInfo.onboardState);
  state.inviteBadgeState = create(UserOnboardState_InviteBadgeStateSchema, {
    invitedContacts: [
      ...gatingInfo.inviteState.invitedContacts,
      create(UserOnboardState_InviteBadgeState_ContactSchema, {
        name: invited.contactName,
        id: invited.contactId,
        invitationId: invited.invitationId,
      }),
    ],
  });
  try {
    await store.get(userOnboardingManagementServiceProvider).saveModel(state);
  } catch (error) {
    log.warn("Error saving SMS invite: ", error);
    if (context.mounted) invite.showAlert({ type: AlertType.error, title: INVITE_NOT_SAVED });
    return true;
  }
  void logEvent(EventName.attempt_level_up_invite_sent, { parameters: gatingInfo.logEventParameters }).catch(
    () => {},
  );
  if (context.mounted) store.set(userOnboardingStateProvider);
  return true;
}
