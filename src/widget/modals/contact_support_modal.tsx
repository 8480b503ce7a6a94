import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import { palette } from "../../style/palette";
import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { kitNeighbours } from "../kit_neighbours";

/** Tells the user the app is about to open the community chat, and opens it. */
export function ContactSupportModal() {
  const route = useKLModalRoute();
  const store = useStore();
  const [config, setConfig] = useState<ClientConfig | undefined>();
  useEffect(() => {
    let shown = true;
    // Read once: the sheet does not follow later changes.
    store.get(clientConfigProvider).then(
      (loaded) => shown && setConfig(loaded ?? undefined),
      (error: unknown) => console.warn("Client configuration unavailable", error),
    );
    return () => void (shown = false);
  }, [store]);
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("discord", { iconSurfaceColor: palette.communityBlue })}
      title="Leaving the app"
      text="We will be opening up Discord for you to contact support about your issue."
      mainButton={
        <SheetPrimaryButton
          label="Proceed to Discord"
          onPressed={
            config
              ? () => {
                  kitNeighbours.openUrl(config.discordCommunityInviteUrl);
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
