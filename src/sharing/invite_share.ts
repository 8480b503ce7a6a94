import type { SharingConfig } from "../generated/proto/model/sharing/sharing_config_pb";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { SmsResult } from "../platform/sms/sms";
import { AlertType, type Alert } from "../provider/alert";
import {
  contactPickerProvider,
  sharePlatformProvider,
  smsComposerProvider,
} from "../provider/device/platform_providers";
import type { LinkContainers } from "../routing/kl_link_environment";
import { KLLinkResourceType } from "../model/kl_link_resource_type";
import { generateDynamicLinkProvider } from "../routing/kl_link_share";
import { showAlertToast } from "../widget/toasts/kl_toast";
import { KLSharing } from "./kl_sharing";
import { normalizePhoneNumber } from "./phone_number";

/** What the invite paths say once a text went out, or did not. */
export const inviteMessages = {
  sent: "Invite sent.",
  notSent: "SMS invite not sent.",
  noNumber: "Contact has no phone number.",
  noLink: "Invite not shared: no link could be made.",
} as const;

export interface InviteShareOptions {
  /** The share sheet's anchor; the page when none is laid out. */
  readonly view?: Element | null;
  /** Toasts unless given. */
  readonly showAlert?: (alert: Alert) => void;
}

const toast = (alert: Alert) => void showAlertToast(alert);
const anchor = (view: Element | null | undefined) => view ?? globalThis.document?.body ?? null;
const share = (ref: LinkContainers, text: string, view: Element | null | undefined) =>
  KLSharing.shareTextViaShareSheet(anchor(view), text, {}, ref.get(sharePlatformProvider));

/**
 * Where no contact can be picked (a browser without a contact picker), an invitation cannot be
 * texted: its caption and a link to the app go to the share sheet instead, or to the clipboard
 * with a snack bar. Nothing is recorded, since no contact is named.
 */
export async function shareInviteInstead(
  ref: LinkContainers,
  sharingConfig: SharingConfig | undefined,
  { view, showAlert = toast }: InviteShareOptions = {},
): Promise<void> {
  const meta = sharingConfig?.socialMetadata;
  const link = await ref.get(
    generateDynamicLinkProvider({
      resourceType: KLLinkResourceType.app,
      title: meta?.title || undefined,
      description: meta?.description || undefined,
      imageUrl: meta?.imageUrl,
    }),
  );
  if (!link) return showAlert({ type: AlertType.error, title: inviteMessages.noLink });
  await share(ref, new AppLocalizationsEn().inviteMessage(sharingConfig?.caption ?? "", link.href), view);
}

/**
 * Texts a ready invitation (a game's) to a contact the user picks, through the SMS composer, and
 * says whether it went out; backing out of the picker says nothing. Where no contact can be
 * picked the text is shared instead. Nothing happens on a device that cannot send SMS.
 */
export async function smsInviteText(
  ref: LinkContainers,
  text: string,
  { view, showAlert = toast }: InviteShareOptions = {},
): Promise<void> {
  const composer = ref.get(smsComposerProvider);
  if (!(await composer.canSendSms())) return;
  const picker = ref.get(contactPickerProvider);
  if (!picker.canPickContacts()) return share(ref, text, view);
  const contact = await picker.pickContact();
  if (!contact) return;
  const picked = contact.phoneNumbers?.[0];
  if (picked === undefined) return showAlert({ type: AlertType.error, title: inviteMessages.noNumber });
  const number = await normalizePhoneNumber(picked);
  const result = number ? await composer.sendSms(text, [number]) : SmsResult.failed;
  showAlert(
    result.trim().toLowerCase() === SmsResult.sent
      ? { type: AlertType.info, title: inviteMessages.sent }
      : { type: AlertType.error, title: inviteMessages.notSent },
  );
}
