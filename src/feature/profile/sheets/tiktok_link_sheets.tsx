/*
 * Shows the two sheets around a TikTok link: one starts the login, the other visits or unlinks the
 * linked profile. The busy flag of both is an atom owned by the opener, so it can still be written
 * once the sheet has closed. Linking runs from the loaded configuration through the auth manager's
 * `init`, closes the sheet, and only then calls `login`; the result reaches the opener through its
 * callbacks. Unlinking waits for the backend first and closes the sheet only on success.
 */
import { useAtom, useAtomValue, type PrimitiveAtom } from "jotai";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { namedLogger } from "../../../model/named_logger";
import { clientConfigProvider } from "../../../provider/app/client_config_provider";
import { openExternalUrl } from "../../../provider/app/safe_url";
import { useProviderState } from "../../../provider/provider_state";
import { TikTokAuthManager } from "../../../provider/tiktok/tiktok_auth_manager";
import { tikTokAuthPlatformProvider } from "../../../provider/tiktok/tiktok_auth_platform";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { palette } from "../../../style/palette";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { useStore } from "jotai";

const log = namedLogger("TikTokLinkSheets");
const tiktokIcon = () => KLBasicActionViewIcon.svgAsset("tiktok", { iconSurfaceColor: palette.surfaceGrey });
/**
 * Fire and forget: a rejected log call is swallowed here, so it neither delays the button's action
 * nor surfaces as an unhandled rejection.
 */
const logged = (name: EventName, parameters: EventParameters) =>
  void logEvent(name, { parameters }).catch(() => {});

export interface LinkTikTokProfileModalProps {
  /** The opener's busy flag: set once the login comes back. */
  busy: PrimitiveAtom<boolean>;
  text: string;
  /**
   * Sent unchanged with both the confirm and the dismiss event.
   */
  parameters: EventParameters;
  confirmEvent: EventName;
  dismissEvent: EventName;
  /**
   * The login came back: a login-kit code, or none when the web portal finished (the backend
   * then holds the link itself).
   */
  onAuthCode: (code: string | null) => Promise<void>;
  /**
   * Runs on "Maybe later" only, after the busy flag is cleared and before the sheet closes.
   */
  onCancel?: () => void;
  onError: (error: unknown) => Promise<void> | void;
}

/** Starts the TikTok login and hands what it brings back to the opener; closes itself first. */
export function LinkTikTokProfileModal(props: LinkTikTokProfileModalProps) {
  // provider-state: the link button stays inactive until the configuration is there.
  const config = useProviderState(clientConfigProvider);
  const platform = useAtomValue(tikTokAuthPlatformProvider);
  // Only the setter is needed. It writes the opener's atom, so it still works in the login
  // callback, after this sheet has been popped.
  const [, setBusy] = useAtom(props.busy);
  const route = useKLModalRoute();
  const link = async () => {
    // The button is inactive without data too; this check also narrows the type so that
    // `config.data` can be read below.
    if (config.state !== "hasData") return;
    logged(props.confirmEvent, props.parameters);
    const manager = new TikTokAuthManager(platform.loginKit, platform.portal);
    // Must finish before `login()`: it hands over the configuration and the two callbacks through
    // which the login's outcome comes back.
    await manager.init(
      config.data,
      async (code) => {
        // Set before the opener starts on the code, so its busy state covers the whole of
        // `onAuthCode`. Clearing it after a login is left to the opener, as nothing here does so.
        setBusy(true);
        await props.onAuthCode(code);
      },
      (error) => props.onError(error),
    );
    // The sheet goes before the login starts, so it is not left standing over the page when the
    // user returns.
    route.pop();
    await manager.login();
  };
  return (
    <KLInformationModalBottomSheet
      icon={tiktokIcon()}
      title="Link with TikTok"
      text={props.text}
      mainButton={
        <KLButton
          label="Link profile"
          decorator={klDecorators.primary}
          fullWidth
          onPressed={config.state === "hasData" ? () => void link() : undefined}
        />
      }
      secondButton={
        <KLButton
          label="Maybe later"
          decorator={klDecorators.secondary}
          fullWidth
          onPressed={() => {
            logged(props.dismissEvent, props.parameters);
            setBusy(false);
            props.onCancel?.();
            route.pop();
          }}
        />
      }
    />
  );
}

/** The own linked TikTok profile: visit it, or unlink it. */
export function TikTokLinkEditModalSheet({
  url,
  linking,
  parameters,
}: {
  /** None when the saved address may not be opened. */
  url: string | undefined;
  /**
   * Shared with the opener: while true, both buttons of this sheet show as busy.
   */
  linking: PrimitiveAtom<boolean>;
  parameters: EventParameters;
}) {
  // The store is used directly because the last write of `unlink` comes from a timer, after this
  // sheet has closed.
  const store = useStore();
  const route = useKLModalRoute();
  const [busy, setBusy] = useAtom(linking);
  const unlink = async () => {
    logged(EventName.user_tiktok_profile_unlink, parameters);
    setBusy(true);
    try {
      await store.get(userManagementServiceProvider).unlinkTikTokProfile();
    } catch (error) {
      // A failed unlink keeps the sheet open and frees both buttons, so the user can try again.
      // The return skips the user update and the close below.
      log.warn("Could not unlink TikTok profile: ", error);
      setBusy(false);
      return;
    }
    // Written without a value and not awaited: the sheet closes without waiting for the signed-in
    // user.
    void store.set(signedInUserProvider);
    // The flag stays true for another 1000 ms after the sheet has closed, so the opener goes on
    // showing busy for that second.
    setTimeout(() => store.set(linking, false), 1000);
    route.pop();
  };
  return (
    <KLInformationModalBottomSheet
      icon={tiktokIcon()}
      title="Your TikTok profile"
      mainButton={
        <KLButton
          label="Visit"
          decorator={klDecorators.primary}
          fullWidth
          busy={busy}
          onPressed={
            url
              ? () => {
                  // Reached only with a non-empty `url`; otherwise the button has no handler. The
                  // sheet is popped before the address opens, so it is gone when the user comes
                  // back.
                  logged(EventName.user_tiktok_profile_visit, parameters);
                  route.pop();
                  openExternalUrl(url);
                }
              : undefined
          }
        />
      }
      secondButton={
        <KLButton
          label="Unlink from Koralume"
          decorator={klDecorators.secondary}
          fullWidth
          busy={busy}
          onPressed={() => void unlink()}
        />
      }
    />
  );
}
