import { useAtomValue } from "jotai";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";

/** The home screen: the one screen that may stay alone at the bottom of the stack. */
export class HomeScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.home;

  override get isRootScreen(): boolean {
    return true;
  }

  build() {
    return <HomeView screen={this} />;
  }
}

function HomeView({ screen }: { screen: HomeScreen }) {
  useRoutableScreenState(screen, { keepScreenAwake: true });
  const screens = useAtomValue(appScreensProvider);
  const navigator = useScreenNavigator();
  return (
    <main data-testid="screen-home">
      <h1>Home</h1>
      <KLButton
        label="Create a challenge"
        decorator={klDecorators.primary}
        onPressed={() => navigator.push(screens.danceChallengeCreation())}
      />
    </main>
  );
}
