import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { openExternalUrl } from "../../provider/app/safe_url";
import { useProviderState } from "../../provider/provider_state";
import { palette } from "../../style/palette";
import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";

/** Tells the user the app is about to open the community chat, and opens it. */
export function ContactSupportModal() {
  const route = useKLModalRoute();
  // "Proceed" waits for the configuration; without it the sheet still closes.
  // provider-state: the community button stays inactive until the configuration is there.
  const config = useProviderState(clientConfigProvider);
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("discord", { iconSurfaceColor: palette.communityBlue })}
      title="Leaving the app"
      text="We will be opening up Discord for you to contact support about your issue."
      mainButton={
        <SheetPrimaryButton
          label="Proceed to Discord"
          onPressed={
            config.state === "hasData"
              ? () => {
                  openExternalUrl(config.data.discordCommunityInviteUrl);
                  route.pop();
                }
              : undefined
          }
        />
      }
      secondButton={<SheetSecondaryButton label="Nevermind" onPressed={() => route.pop()} />}
    />
  );
}
