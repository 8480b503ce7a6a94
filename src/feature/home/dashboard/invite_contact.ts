import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { AlertType } from "../../../provider/alert";
import { contactPickerProvider } from "../../../provider/device/platform_providers";
import { invitedContactIdsProvider } from "../../../provider/user/user_onboarding_providers";
import {
  UserOnboardingStateNotifier,
  userOnboardingStateProvider,
} from "../../../provider/user/user_onboarding_state_notifier";
import { inviteMessages, shareInviteInstead } from "../../../sharing/invite_share";
import { normalizePhoneNumber, wasInvitedBefore } from "../../../sharing/phone_number";
import { showAlertToast } from "../../../widget/toasts/kl_toast";

/** Whether the view that started the invitation is still on screen. */
export interface MountedTest {
  readonly mounted: boolean;
}

// The events name no contact: only what happened.
const log = (name: EventName) => void logEvent(name).catch(() => {});

/**
 * Lets the user pick a contact and texts their first number an invitation; a sent text, a number
 * invited before, a contact without a number and an unsent text each get their toast. Where no
 * contact can be picked, the invitation is shared instead. Stops quietly once the view has gone.
 */
export async function inviteContactFromDashboard(
  store: AppStore,
  l10n: AppLocalizations,
  view: MountedTest,
  showAlert: (title: string) => void = (title) => void showAlertToast({ type: AlertType.error, title }),
  showSent: (title: string) => void = (title) => void showAlertToast({ type: AlertType.info, title }),
): Promise<void> {
  const alert = (title: string) => {
    if (view.mounted) showAlert(title);
  };
  log(EventName.ob_dashboard_invite_contact_select_open);
  const picker = store.get(contactPickerProvider);
  if (!picker.canPickContacts()) {
    const record = await store.get(userOnboardingStateProvider);
    if (!view.mounted) return;
    const sharing = record?.moveBadgeState?.synthesizedData?.badgeSharingConfig;
    return shareInviteInstead(store, sharing, { showAlert: (a) => alert(a.title) });
  }
  const contact = await picker.pickContact();
  if (!view.mounted || !contact) return;
  const number = contact.phoneNumbers?.[0];
  if (number === undefined) {
    log(EventName.ob_dashboard_invite_contact_no_number);
    return alert("Contact has no phone number.");
  }
  const e164 = (await normalizePhoneNumber(number)) ?? number.trim();
  const invited = await wasInvitedBefore(e164, number, await store.get(invitedContactIdsProvider));
  if (!view.mounted) return;
  if (invited) {
    log(EventName.ob_dashboard_invite_duplicate_contact);
    return alert("Contact has already been invited.");
  }
  log(EventName.ob_dashboard_invite_contact_selected);
  const sent = await new UserOnboardingStateNotifier(store).contactSelected(
    { ...contact, phoneNumbers: [number] },
    l10n,
  );
  if (!view.mounted) return;
  if (!sent) {
    log(EventName.ob_dashboard_invite_not_sent);
    alert("SMS invite not sent.");
  } else showSent(inviteMessages.sent);
}
