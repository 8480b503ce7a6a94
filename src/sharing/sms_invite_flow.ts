import type { SharingConfig } from "../generated/proto/model/sharing/sharing_config_pb";
import { EventName } from "../event/event_name";
import { logEvent, type EventParameters } from "../event/log_event";
import type { ContactPicker, PickedContact } from "../platform/contacts/contacts";
import type { SmsComposer } from "../platform/sms/sms";
import { AlertType, type Alert } from "../provider/alert";
import { contactPickerProvider } from "../provider/device/platform_providers";
import { invitedContactIdsProvider } from "../provider/user/user_onboarding_providers";
import type { LinkContainers } from "../routing/kl_link_environment";
import { showAlertToast } from "../widget/toasts/kl_toast";
import { inviteMessages, shareInviteInstead } from "./invite_share";
import { normalizePhoneNumber, wasInvitedBefore } from "./phone_number";
import { sendSmsInvite, type InviteContext, type InvitedContact } from "./sms_invite";

export type { InviteContext, InvitedContact };

export interface SmsInviteFlowOptions {
  /** The root scope's picker unless given. */
  contactPicker?: ContactPicker;
  /** Toasts in the flow's view unless given. */
  showAlert?: (alert: Alert) => void;
  /** `invitedContactIdsProvider` of the containers unless given. */
  invitedContactIds?: () => Promise<readonly string[]>;
  /** The texts of what is shared where no contact can be picked. */
  sharingConfig?: SharingConfig;
}

const error = (title: string): Alert => ({ type: AlertType.error, title });

/**
 * Lets the user pick a contact and invites them by SMS with a share link of the app, and says
 * so once sent; a number invited before is refused. The number itself goes only to the SMS
 * composer. Where no contact can be picked, the invitation is shared instead.
 */
export class SmsInviteFlow {
  private readonly contactPicker: ContactPicker;
  private readonly showAlert: (alert: Alert) => void;
  private readonly invitedContactIds: () => Promise<readonly string[]>;

  constructor(
    private readonly context: InviteContext,
    private readonly eventParameters: () => EventParameters,
    private readonly send: (contact: PickedContact) => Promise<boolean>,
    private readonly ref: LinkContainers,
    private readonly options: SmsInviteFlowOptions = {},
  ) {
    this.contactPicker = options.contactPicker ?? ref.get(contactPickerProvider);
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
    if (!this.contactPicker.canPickContacts()) {
      return shareInviteInstead(this.ref, this.options.sharingConfig, {
        showAlert: (alert) => void (this.context.mounted && this.showAlert(alert)),
      });
    }
    const contact = await this.contactPicker.pickContact();
    if (!this.context.mounted) return;
    this.log(EventName.attempt_level_up_contact_selected);
    if (!contact) return;
    const picked = contact.phoneNumbers?.[0];
    if (picked === undefined) {
      this.log(EventName.attempt_level_up_contact_no_number);
      return this.alert("Contact has no phone number.");
    }
    const e164 = await normalizePhoneNumber(picked);
    const invited =
      e164 !== undefined && (await wasInvitedBefore(e164, picked, await this.invitedContactIds()));
    if (!this.context.mounted) return;
    if (invited) {
      this.log(EventName.attempt_level_up_duplicate_contact);
      return this.alert("Contact has already been invited.");
    }
    const sent = e164 !== undefined && (await this.send(contact));
    if (!this.context.mounted) return;
    if (sent) return this.showAlert({ type: AlertType.info, title: inviteMessages.sent });
    this.log(EventName.attempt_level_up_invite_not_sent);
    this.alert("SMS invite not sent.");
  }

  /** Texts the contact an invitation (`sendSmsInvite`, the one way invitations are sent). */
  static sendInvite(
    contact: PickedContact,
    context: InviteContext,
    ref: LinkContainers,
    sharingConfig: SharingConfig | undefined,
    composer?: SmsComposer,
  ): Promise<InvitedContact | undefined> {
    return sendSmsInvite(contact, context, ref, sharingConfig, { composer });
  }
}
