import { namedLogger } from "../model/named_logger";
import { userOnboardingManagementServiceProvider } from "../provider/user/user_onboarding_management_service";
import type { KLLinkPostAction } from "./kl_link_deferred";
import { klLinkEnvironmentProvider } from "./kl_link_environment";

const log = namedLogger("AttemptQuotaInvite");

/**
 * Tells the backend that the signed-in user opened an invitation to level up someone's attempt
 * quota. The backend decides whether it counts (never the inviter's own link, each person once
 * per inviter); the link's "u" only spares the inviter a call.
 */
export const processAttemptQuotaInviteLink: KLLinkPostAction = async (_context, query, ref, segments) => {
  const user = await ref.get(klLinkEnvironmentProvider).signedInUser(ref);
  const invitationId = segments[1];
  if (!user || !invitationId || query.get("u") === user.id) return;
  try {
    await ref.get(userOnboardingManagementServiceProvider).acceptInvitation(invitationId);
  } catch (error) {
    log.warn("Could not report the opened invitation: ", error);
  }
};
