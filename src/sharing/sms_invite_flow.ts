import { atom } from "jotai";
import type { SharingConfig } from "../generated/proto/model/sharing/sharing_config_pb";
import { EventName } from "../event/event_name";
import { logEvent, type EventParameters } from "../event/log_event";
import {
  ignoreSmsSentProvider,
  userOnboardingStateProvider,
} from "../provider/user/user_onboarding_state_notifier";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import type { ContactPicker, PickedContact } from "../platform/contacts/contacts";
import { browserContactPicker } from "../platform/contacts/contacts_browser";
import { SmsResult, type SmsComposer } from "../platform/sms/sms";
import { browserSmsComposer } from "../platform/sms/sms_browser";
import { AlertType, type Alert } from "../provider/alert";
import type { LinkContainers } from "../routing/kl_link_environment";
import { KLLinkResourceType } from "../routing/kl_link_resource_type";
import { generateDynamicLinkProvider } from "../routing/kl_link_share";
import { showAlertToast } from "../widget/toasts/kl_toast";
import { contactIdOf, normalizePhoneNumber, wasInvitedBefore } from "./phone_number";

/** The ids of the contacts the signed-in user invited before. */
export const invitedContactIdsProvider = atom(async (get) =>
  ((await get(userOnboardingStateProvider))?.inviteBadgeState?.invitedContacts ?? []).map((c) => c.id),
);

/** An invited contact as the onboarding state records it. */
export interface InvitedContact {
  readonly contactId: string;
  readonly contactName: string;
}

/** The view the flow runs for. */
export interface InviteContext {
  readonly mounted: boolean;
}

export interface SmsInviteFlowOptions {
  contactPicker?: ContactPicker;
  /** Toasts in the flow's view unless given. */
  showAlert?: (alert: Alert) => void;
  /** `invitedContactIdsProvider` of the containers unless given. */
  invitedContactIds?: () => Promise<readonly string[]>;
}

const error = (title: string): Alert => ({ type: AlertType.error, title });

/**
 * Lets the user pick a contact and invites them by SMS with a share link of the app;
 * a number invited before is refused. The number itself goes only to the SMS composer.
 */
export class SmsInviteFlow {
  private readonly contactPicker: ContactPicker;
  private readonly showAlert: (alert: Alert) => void;
  private readonly invitedContactIds: () => Promise<readonly string[]>;

  constructor(
    private readonly context: InviteContext,
    private readonly eventParameters: () => EventParameters,
    private readonly send: (contact: PickedContact) => Promise<boolean>,
    ref: LinkContainers,
    options: SmsInviteFlowOptions = {},
  ) {
    this.contactPicker = options.contactPicker ?? browserContactPicker;
    this.showAlert = options.showAlert ?? ((alert) => void showAlertToast(alert));
    this.invitedContactIds = options.invitedContactIds ?? (() => ref.get(invitedContactIdsProvider));
  }

  private log(name: EventName) {
    void logEvent(name, { parameters: this.eventParameters() }).catch(() => {});
  }

  private alert(title: string) {
    if (this.context.mounted) this.showAlert(error(title));
  }

  async run(): Promise<void> {
    this.log(EventName.attempt_level_up_contact_select_open);
    const contact = await this.contactPicker.pickContact();
    if (!this.context.mounted) return;
    this.log(EventName.attempt_level_up_contact_selected);
    if (!contact) return;
    const picked = contact.phoneNumbers?.[0];
    if (picked === undefined) {
      this.log(EventName.attempt_level_up_contact_no_number);
      return this.alert("Contact has no phone number.");
    }
    const e164 = normalizePhoneNumber(picked);
    const invited =
      e164 !== undefined && (await wasInvitedBefore(e164, picked, await this.invitedContactIds()));
    if (!this.context.mounted) return;
    if (invited) {
      this.log(EventName.attempt_level_up_duplicate_contact);
      return this.alert("Contact has already been invited.");
    }
    const sent = e164 !== undefined && (await this.send(contact));
    if (this.context.mounted && !sent) {
      this.log(EventName.attempt_level_up_invite_not_sent);
      this.alert("SMS invite not sent.");
    }
  }

  /**
   * Texts the contact's first number an invitation with a share link of the app. Gives the
   * record to keep, or none when nothing was sent: no SMS on the device, no link, a number
   * that is not valid, or any result but the composer's exact "sent".
   */
  static async sendInvite(
    contact: PickedContact,
    context: InviteContext,
    ref: LinkContainers,
    sharingConfig: SharingConfig | undefined,
    composer: SmsComposer = browserSmsComposer,
  ): Promise<InvitedContact | undefined> {
    const e164 = normalizePhoneNumber(contact.phoneNumbers?.[0] ?? "");
    if (!e164 || !(await composer.canSendSms())) return undefined;
    const ignoreSmsSent = ref.get(ignoreSmsSentProvider) === true;
    const meta = sharingConfig?.socialMetadata;
    const link = await ref.get(
      generateDynamicLinkProvider({
        resourceType: KLLinkResourceType.app,
        title: meta?.title || undefined,
        description: meta?.description || undefined,
        imageUrl: meta?.imageUrl,
      }),
    );
    if (!context.mounted || !link) return undefined;
    const text = new AppLocalizationsEn().inviteMessage(sharingConfig?.caption ?? "", link.href);
    const result = await composer.sendSms(text, [e164]);
    if (!context.mounted) return undefined;
    if (!ignoreSmsSent && result.trim().toLowerCase() !== SmsResult.sent) return undefined;
    return { contactId: await contactIdOf(e164), contactName: contact.displayName || "Unknown" };
  }
}
