import { RoutableScreen } from "./routable_screen";
import type { ScreenConfigValue } from "./screen_config";
import { useScreenNavigator } from "./screen_context";
import { useRoutableScreenState } from "./use_routable_screen_state";

/** A screen whose feature is not built yet: its title and a way back. */
export class PlaceholderScreen extends RoutableScreen {
  constructor(
    readonly screenConfig: ScreenConfigValue,
    readonly title: string = screenConfig.name,
  ) {
    super();
  }

  build() {
    return <PlaceholderView screen={this} />;
  }
}

function PlaceholderView({ screen }: { screen: PlaceholderScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  return (
    <main className="placeholder-screen" data-testid={`screen-${screen.screenConfig.member}`}>
      <h1>{screen.title}</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </main>
  );
}
