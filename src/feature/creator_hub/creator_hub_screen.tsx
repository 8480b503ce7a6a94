/*
 * Shows the Creator Hub from one provider's state: a spinner while it loads, the body once data is
 * there, and an unavailable notice otherwise. The app bar follows a separate copy of the last data
 * shown, so the body and the actions can differ after a reload. Load errors are logged from an
 * effect, once per new error and not on each redraw.
 */
import { useEffect, useState } from "react";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { AlertView } from "../../widget/loading/alert_view";
import { Loading } from "../../widget/loading/loading";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { CreatorHubBody } from "./creator_hub_body";
import { creatorHubDataProvider, type CreatorHubData } from "./creator_hub_data";
import { CreatorHubMenuActionsModal } from "./creator_hub_menu_actions_modal";
import styles from "./creator_hub_screen.module.css";

const log = namedLogger("CreatorHubScreen");

/** The hub of creators who have access: the creator program's gigs and the hub's invitation. */
export class CreatorHubScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.creatorHub;

  build() {
    return <CreatorHubView screen={this} />;
  }
}

function CreatorHubView({ screen }: { screen: CreatorHubScreen }) {
  useRoutableScreenState(screen);
  const state = useProviderState(creatorHubDataProvider);
  // Set once data has been shown; a later failure keeps the actions button.
  const [loaded, setLoaded] = useState<CreatorHubData>();
  // Holds only the current result, so the body never shows old data after a failure.
  const data = state.state === "hasData" ? state.data : undefined;
  const error = state.state === "hasError" ? state.error : undefined;
  useEffect(() => {
    // Copies data but never clears the copy. If a load succeeds and a reload then fails, data is
    // undefined and the notice appears, while the Actions button still opens with the earlier
    // link.
    if (data) setLoaded(data);
  }, [data]);
  useEffect(() => {
    if (error !== undefined) log.error("Could not initialize data for creator hub: ", error);
  }, [error]);

  // Loading is tested first, so a reload that reports loading replaces the body with the spinner.
  // Whatever is neither loading nor data, such as an error, falls through to the notice.
  const body =
    state.state === "loading" ? (
      <Loading />
    ) : data ? (
      <CreatorHubBody data={data} />
    ) : (
      <AlertView
        icon={KLBasicActionViewIcon.svgAsset("creator_community")}
        title="Creator Hub unavailable"
        text="Sorry we couldn't find this Creator Hub at this time."
      />
    );
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText("Creator Hub".toUpperCase())}
      actions={
        loaded
          ? [
              KLAppBarAction.iconButton(
                "additional",
                "Actions",
                () => void showKLModalBottomSheet(<CreatorHubMenuActionsModal data={loaded} />),
              ),
            ]
          : []
      }
      body={
        <div data-testid="screen-creatorHub" className={styles.page}>
          {body}
        </div>
      }
    />
  );
}
