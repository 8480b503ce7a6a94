/*
 * Shows a sheet that asks the user to confirm before an external settings page opens. The address
 * comes from the client config, so nothing is drawn until that config has data, and a config error
 * is logged and closes the sheet. Either button logs its own event and pops the route; the main
 * one also hands the address to the external opener.
 */
import { useEffect } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { openExternalUrl } from "../../provider/app/safe_url";
import { useProviderState } from "../../provider/provider_state";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLInformationModalBottomSheet } from "../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";

const log = namedLogger("CashAccountSettingsNavConfirmationModalSheet");

/** Asks before leaving for the payouts partner's account settings. */
export function CashAccountSettingsNavConfirmationModalSheet() {
  const route = useKLModalRoute();
  const config = useProviderState(clientConfigProvider);
  // Popping changes the route, so it runs in an effect and not during render. The effect still
  // runs on an error although the component then returns null.
  useEffect(() => {
    if (config.state !== "hasError") return;
    log.warn(`Could not fetch client config: ${String(config.error)}`);
    route.pop();
  }, [config, route]);
  // Covers both loading and error. It stands after the hooks so that each render calls them in the
  // same order.
  if (config.state !== "hasData") return null;
  const url = config.data.dotsConfig?.userSettingsUrl ?? "";
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("gear")}
      title="Cash Account Settings"
      text="To access your cash account settings, you will be asked to verify your identity with your phone number."
      mainButton={
        <SheetPrimaryButton
          label="Go to settings"
          onPressed={() => {
            void logEvent(EventName.cash_acct_settings_visit_accept).catch(() => {});
            openExternalUrl(url);
            route.pop();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label="Nevermind"
          onPressed={() => {
            void logEvent(EventName.cash_acct_settings_visit_decline).catch(() => {});
            route.pop();
          }}
        />
      }
    />
  );
}
