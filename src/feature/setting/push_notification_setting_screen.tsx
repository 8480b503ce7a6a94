/*
 * Lets the user turn all push notifications on or off with one switch. The view reads the current
 * setting from a provider and mounts the switch only once there is a value. A tap changes the
 * shown value first and then calls the push plug, which can correct it through a callback while it
 * is still working. A finished change writes to the provider, and a failed one is logged and
 * undone. Everything that happens after a wait first checks a shared mounted flag, as the user may
 * have left the screen by then.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { AlertType } from "../../provider/alert";
import { pushNotificationsEnabledProvider, pushPlugProvider } from "../../provider/app/app_plug_points";
import { useProviderState } from "../../provider/provider_state";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { ToggleInput } from "../../widget/inputs/toggle_input";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { SettingItemLoading } from "./setting_item_loading";
import styles from "./setting_screen.module.css";

const log = namedLogger("PushNotificationSettingScreen");

/** Why the switch went back to off when the device refuses notifications. */
const notificationsBlocked = {
  type: AlertType.info,
  title: "Koralume notifications are off on your device",
  description: "Allow them in your device's settings, then turn this switch on again.",
};

/** One switch for all push notifications. */
export class PushNotificationSettingScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.pushNotificationSetting;

  build() {
    return <PushNotificationSettingView screen={this} />;
  }
}

function PushNotificationSettingView({ screen }: { screen: PushNotificationSettingScreen }) {
  useRoutableScreenState(screen);
  const state = useProviderState(pushNotificationsEnabledProvider);
  const error = state.state === "hasError" ? state.error : undefined;
  // Logged from an effect keyed on the error, so re-renders with the same error do not log it
  // again.
  useEffect(() => {
    if (error !== undefined) log.error("Could not learn whether push notifications are on", error);
  }, [error]);
  // A failed read has no branch of its own: the question stays and no switch appears, since its
  // position would be a guess.
  const body = (
    <div data-testid="screen-pushNotificationSetting">
      <p className={cx(textClass.bodyLarge, styles.question)}>
        What notifications would you like to receive?
      </p>
      {state.state === "loading" && (
        <div className={styles.loadingRow}>
          <SettingItemLoading />
        </div>
      )}
      {state.state === "hasData" && (
        <div className={styles.toggle}>
          <AllPushNotificationsToggle enabled={state.data} />
        </div>
      )}
    </div>
  );
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText("Notifications".toUpperCase())}
      body={body}
    />
  );
}

/** The switch: shows a tap at once, follows the provider, and goes back when the change fails. */
export function AllPushNotificationsToggle({ enabled }: { enabled: boolean }) {
  const store = useStore();
  const plug = useAtomValue(pushPlugProvider);
  // Local copy of the setting, which may run ahead of the prop while a change is under way.
  const [shown, setShown] = useState(enabled);
  const previous = useRef(enabled);
  const context = useMountedContext();
  // Compares with the last prop, not with the shown value, so a re-render during a change does not
  // undo the tap. With enabled false, a tap shows true; re-rendering with enabled still false
  // leaves it, and only a differing prop overwrites it. Setting state during render makes React
  // render again before the old value is painted.
  if (previous.current !== enabled) {
    previous.current = enabled;
    setShown(enabled);
  }

  const change = async (value: boolean) => {
    // Set before any waiting, so the switch moves at once.
    setShown(value);
    try {
      if (value) {
        void logEvent(EventName.push_notif_setting_turn_on);
        // The plug may lack this function. Throwing sends that case to the catch below, which
        // turns the switch back like any other failure.
        if (!plug.turnOnPushNotifications) throw new Error("push notifications are not available");
        // The first callback can turn the switch off before the promise settles, when the device
        // has not granted permission. The second explains the refusal with a toast.
        await plug.turnOnPushNotifications(context, store, {
          onEnabledStateBeforeGuide: (granted) => context.mounted && setShown(granted),
          onBlockedWithoutGuide: () => {
            if (context.mounted) showAlertToast(notificationsBlocked);
          },
        });
      } else {
        void logEvent(EventName.push_notif_setting_turn_off);
        if (!plug.turnOffPushNotifications) throw new Error("push notifications are not available");
        await plug.turnOffPushNotifications(context, store);
      }
      // Reached only when the plug call resolved, so a failed change never touches the provider.
      if (context.mounted) store.set(pushNotificationsEnabledProvider);
    } catch (e) {
      log.error("Could not change the push notification setting", e);
      // The opposite of the requested value is what was shown before the tap: a failed change to
      // true puts back false.
      if (context.mounted) setShown(!value);
    }
  };

  // The promise can be dropped because change catches its own failures.
  return (
    <ToggleInput
      label="All notifications"
      padding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.sm })}
      value={shown}
      onChanged={(v) => void change(v)}
    />
  );
}

/** A context whose `mounted` tells whether the view is still shown. */
function useMountedContext(): { mounted: boolean } {
  // One object for the component's whole life. It is mutated rather than replaced, so a change
  // still waiting on the plug sees the current flag and not the one from its own render.
  const [context] = useState(() => ({ mounted: true }));
  useEffect(() => {
    // Set again on every mount because React's StrictMode runs the cleanup and then the effect
    // once more on the same object in development; without this the flag would stay false.
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
