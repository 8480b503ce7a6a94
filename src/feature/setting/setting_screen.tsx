/*
 * Shows the settings page and runs account deletion from it. SettingScreen is the routable shell,
 * and SettingView does the work with hooks. The delete button opens a sheet whose confirmation
 * calls the user management service; success leads to sign-out, failure to a toast and a usable
 * page again. The deleting flag ties this together by disabling the notifications row and marking
 * the button busy. The app version is read separately and appears once its promise resolves.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { AlertType } from "../../provider/alert";
import { appInfoProvider } from "../../provider/device/app_info";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLBasicLineItem } from "../../widget/lists/kl_basic_line_item";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { useKLScaffoldEnvironment } from "../../widget/scaffold/kl_scaffold_environment";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { AccountDeletionModal } from "./account_deletion_modal";
import { PushNotificationSettingScreen } from "./push_notification_setting_screen";
import { SettingSection } from "./setting_section";
import styles from "./setting_screen.module.css";

const log = namedLogger("SettingScreen");

export const DELETE_ACCOUNT_FAILED = "Your account could not be deleted. Please try again.";

/** The signed-in user's settings: notifications, account deletion and the app's version. */
export class SettingScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.setting;

  build() {
    return <SettingView screen={this} />;
  }
}

function SettingView({ screen }: { screen: SettingScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const env = useKLScaffoldEnvironment();
  const users = useAtomValue(userManagementServiceProvider);
  const version = useAppVersion();
  const [deleting, setDeleting] = useState(false);
  const mounted = useMounted();

  // The flag is set before the request starts, so the page locks at once. Only a failure resets
  // it; after a successful deletion it stays set while sign-out runs.
  const deleteAccount = () => {
    setDeleting(true);
    // Both handlers go to a single then, so the second one handles a failed deletion but not a
    // failure of signOut, which would otherwise be reported as an account that could not be
    // deleted.
    users.deleteAccount().then(
      // Deleting the account at the backend removed its push tokens already.
      () => env.signOut({ clearBackendPushNotifications: false }),
      (error: unknown) => {
        log.error("Could not delete the account", error);
        showAlertToast({ type: AlertType.error, title: DELETE_ACCOUNT_FAILED });
        // The user may have left the screen while the request ran. The log entry and the toast
        // still apply then, but the state of the unmounted view is left alone.
        if (mounted.current) setDeleting(false);
      },
    );
  };
  // Nothing is deleted here: the request starts when the sheet calls onConfirm.
  const askToDelete = () => {
    void logEvent(EventName.delete_account_modal_open);
    void showKLModalBottomSheet(<AccountDeletionModal onConfirm={deleteAccount} />);
  };

  const body = (
    <div data-testid="screen-setting" className={styles.page}>
      <SettingSection title="General">
        <KLBasicLineItem
          title="Notifications"
          trailing={
            <KLSvgPicture name="chevron_right" width={size.settingChevron} height={size.settingChevron} />
          }
          onTap={deleting ? undefined : () => navigator.push(new PushNotificationSettingScreen())}
        />
      </SettingSection>
      <div>
        <KLButton
          label="Delete account"
          decorator={klDecorators.secondary}
          height={size.buttonHeight}
          busy={deleting}
          onPressed={askToDelete}
        />
      </div>
      <p className={cx(textClass.labelMedium, styles.version)}>{version ? `v${version}` : ""}</p>
    </div>
  );
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText("Settings".toUpperCase())}
      body={body}
    />
  );
}

/** The app's version once known; none before. */
function useAppVersion(): string | undefined {
  const appInfo = useAtomValue(appInfoProvider);
  const [version, setVersion] = useState<string>();
  // The live flag belongs to one run of the effect. If appInfo changes or the view unmounts before
  // the promise settles, the cleanup lowers it and the late version is dropped instead of
  // replacing a newer one. A failed read is logged and leaves the version as it was.
  useEffect(() => {
    let live = true;
    appInfo.appVersion().then(
      (v) => live && setVersion(v),
      (e: unknown) => log.warn("Could not read the app version", e),
    );
    return () => {
      live = false;
    };
  }, [appInfo]);
  return version;
}

/**
 * Hands out a ref instead of state, so a callback created in an earlier render reads the current
 * value when it finally runs.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React can clean up and re-run an effect on
    // the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
