/*
 * Tells the user that this build is no longer served and offers a way to the new one. The screen
 * object carries the backend's version reply, and the view reads the title, message and redirect
 * address out of it. Nothing is fetched here: the one action passes the address on to
 * `openExternalUrl`.
 */
import type { ValidateClientVersionReply } from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../widget/buttons/kl_footer_action_button";
import { openExternalUrl } from "../../provider/app/safe_url";
import styles from "./outdated_app_screen.module.css";

/** Shown instead of the app when the backend no longer serves this build; nothing lies below it. */
export class OutdatedAppScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.outdatedApp;

  constructor(readonly reply: ValidateClientVersionReply) {
    super();
  }

  /**
   * The hook sits in a component of its own, so `build` can be called outside a React render, as
   * the test does.
   */
  build() {
    return <OutdatedAppView screen={this} />;
  }
}

function OutdatedAppView({ screen }: { screen: OutdatedAppScreen }) {
  useRoutableScreenState(screen);
  // Only the title is changed before display: "This version has retired" shows as "THIS VERSION
  // HAS RETIRED".
  const { nonValidStateDisplayTitle, nonValidStateDisplayMessage, nonValidStateRedirectUrl } = screen.reply;
  return (
    <main data-testid="screen-outdatedApp" className={styles.screen}>
      <div className={styles.notice}>
        <KLBasicActionView
          icon={KLBasicActionViewIcon.svgAsset("error")}
          title={nonValidStateDisplayTitle.toUpperCase()}
          text={nonValidStateDisplayMessage}
        />
      </div>
      <KLFooterActionButton
        mainButton={
          <KLButton
            label="Update now"
            fullWidth
            decorator={klDecorators.primary}
            // The address comes from the server: only an https address is opened.
            onPressed={() => void openExternalUrl(nonValidStateRedirectUrl)}
          />
        }
      />
    </main>
  );
}
