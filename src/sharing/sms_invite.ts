import type { SharingConfig } from "../generated/proto/model/sharing/sharing_config_pb";
import type { AppLocalizations } from "../l10n/app_localizations";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import type { PickedContact } from "../platform/contacts/contacts";
import { SmsResult, type SmsComposer } from "../platform/sms/sms";
import { debugSwitchesAllowed } from "../provider/app/build_settings";
import { ignoreSmsSentProvider } from "../provider/app/debug_switch_providers";
import { smsComposerProvider } from "../provider/device/platform_providers";
import { userOnboardingManagementServiceProvider } from "../provider/user/user_onboarding_management_service";
import type { LinkContainers } from "../routing/kl_link_environment";
import { KLLinkResourceType } from "../model/kl_link_resource_type";
import { generateDynamicLinkProvider } from "../routing/kl_link_share";
import { contactIdOf, normalizePhoneNumber } from "./phone_number";

/** An invited contact as the onboarding state records it. */
export interface InvitedContact {
  readonly contactId: string;
  readonly contactName: string;
  /** The invitation the backend issued; the texted link carries it. */
  readonly invitationId: string;
}

/** The view an invitation is sent for; every step after a wait checks that it is still shown. */
export interface InviteContext {
  readonly mounted: boolean;
}

/**
 * The one way the app sends an SMS invitation: asks the backend for an invitation, then texts
 * the contact's first number the sharing caption and a share link of that invitation through
 * the root scope's SMS composer. Gives the record to keep, or none when nothing was sent: no SMS
 * on the device, no link, a number that is not valid, or any result but the composer's exact
 * "sent" (unless the debug switch, off in production builds, says otherwise). A failure to get
 * the invitation is passed on.
 */
export async function sendSmsInvite(
  contact: PickedContact,
  context: InviteContext,
  ref: LinkContainers,
  sharingConfig: SharingConfig | undefined,
  {
    composer = ref.get(smsComposerProvider),
    l10n = new AppLocalizationsEn(),
    issueInvitation = () => ref.get(userOnboardingManagementServiceProvider).createInvitation(),
  }: SmsInviteOptions = {},
): Promise<InvitedContact | undefined> {
  const e164 = await normalizePhoneNumber(contact.phoneNumbers?.[0] ?? "");
  if (!e164 || !(await composer.canSendSms())) return undefined;
  const ignoreSmsSent = debugSwitchesAllowed() && ref.get(ignoreSmsSentProvider) === true;
  const invitationId = await issueInvitation();
  if (!context.mounted) return undefined;
  const meta = sharingConfig?.socialMetadata;
  const link = await ref.get(
    generateDynamicLinkProvider({
      resourceType: KLLinkResourceType.attemptQuotaInvite,
      resourceId: invitationId,
      title: meta?.title || undefined,
      description: meta?.description || undefined,
      imageUrl: meta?.imageUrl,
    }),
  );
  if (!context.mounted || !link) return undefined;
  const text = l10n.inviteMessage(sharingConfig?.caption ?? "", link.href);
  const result = await composer.sendSms(text, [e164]);
  if (!context.mounted) return undefined;
  if (!ignoreSmsSent && result.trim().toLowerCase() !== SmsResult.sent) return undefined;
  return { contactId: await contactIdOf(e164), contactName: contact.displayName || "Unknown", invitationId };
}

export interface SmsInviteOptions {
  /** The root scope's composer unless given. */
  readonly composer?: SmsComposer;
  /** The message catalogue of the invitation's text; English unless given. */
  readonly l10n?: AppLocalizations;
  /** Gets an invitation from the backend (the onboarding service's) unless given. */
  readonly issueInvitation?: () => Promise<string>;
}
