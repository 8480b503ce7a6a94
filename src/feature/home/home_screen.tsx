import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";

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
  return (
    <main data-testid="screen-home">
      <h1>Home</h1>
    </main>
  );
}
