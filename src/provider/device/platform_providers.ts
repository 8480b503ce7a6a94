import { atom } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { browserContactPicker } from "../../platform/contacts/contacts_browser";
import type { ContactPicker } from "../../platform/contacts/contacts";
import type { CountryPicker } from "../../platform/country_picker/country_picker";
import { browserLauncherBadge } from "../../platform/launcher_badge/launcher_badge_browser";
import type { LauncherBadge } from "../../platform/launcher_badge/launcher_badge";
import { browserPush } from "../../platform/push/push_browser";
import type { PushPlatform } from "../../platform/push/push";
import { browserShare } from "../../platform/share/share_browser";
import type { SharePlatform } from "../../platform/share/share";
import { browserSmsComposer } from "../../platform/sms/sms_browser";
import type { SmsComposer } from "../../platform/sms/sms";
import { browserSystemUi } from "../../platform/system_ui/system_ui_browser";
import type { SystemUi } from "../../platform/system_ui/system_ui";
import { browserWakeLock } from "../../platform/wake_lock/wake_lock_browser";
import type { WakeLock } from "../../platform/wake_lock/wake_lock";
import { browserAppSettings } from "../../platform/app_settings/app_settings_browser";
import type { AppSettings } from "../../platform/app_settings/app_settings";
import { browserStoreReview } from "../../platform/store_review/store_review_browser";
import type { StoreReview } from "../../platform/store_review/store_review";
import type { PermissionPlatform } from "../../permission/permission";
import { browserPermissions } from "../../permission/permission_browser";

// The platform pieces the app reaches through the root scope, one atom each. The defaults are the
// browser's implementations (the country picker's, a sheet of the kit, the composition plugs in);
// tests seed the store with small fakes.

/** Keeps the display awake while a screen asks for it. */
export const wakeLockProvider = atom<WakeLock>(browserWakeLock);
/** The system bars around the app. */
export const systemUiProvider = atom<SystemUi>(browserSystemUi);
/** Device permissions: read, or ask. */
export const permissionPlatformProvider = atom<PermissionPlatform>(browserPermissions);
/** The system share sheet. */
export const sharePlatformProvider = atom<SharePlatform>(browserShare);
/** The SMS composer. */
export const smsComposerProvider = atom<SmsComposer>(browserSmsComposer);
/** The contact picker. */
export const contactPickerProvider = atom<ContactPicker>(browserContactPicker);
/** The country picker: a sheet of the kit in the browser, which the composition plugs in. */
export const countryPickerProvider = atom<CountryPicker>({
  pickCountry: () => Promise.reject(new Error("No country picker is plugged in")),
});
/** Push messages and notifications, made at first use. */
export const pushPlatformProvider = atomWithDefault<PushPlatform>(() => browserPush());
/** The count on the launcher icon. */
export const launcherBadgeProvider = atom<LauncherBadge>(browserLauncherBadge);
/** The app's page in the system settings. */
export const appSettingsProvider = atom<AppSettings>(browserAppSettings);
/** The in-app store review. */
export const storeReviewProvider = atom<StoreReview>(browserStoreReview);
