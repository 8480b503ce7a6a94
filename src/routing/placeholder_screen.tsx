import { useStore } from "jotai";
import type { AppStore } from "../provider/app/app_plug_points";
import { textClass } from "../style/utilities";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { RoutableScreen } from "./routable_screen";
import type { ScreenConfigValue } from "./screen_config";
import { useScreenNavigator } from "./screen_context";
import type { ScreenNavigator } from "./screen_navigator";
import { useRoutableScreenState } from "./use_routable_screen_state";
import styles from "./placeholder_screen.module.css";

/** The one button of a placeholder. */
export interface PlaceholderAction {
  readonly label: string;
  onPressed(context: { navigator: ScreenNavigator; store: AppStore }): unknown;
}

const back: PlaceholderAction = { label: "Back", onPressed: ({ navigator }) => navigator.pop() };

/**
 * A screen whose feature is not built yet: its title, a line of text, and a way on (Back unless
 * the screen says otherwise). Every stand-in screen is one of these or a subclass.
 */
export class PlaceholderScreen extends RoutableScreen {
  constructor(
    readonly screenConfig: ScreenConfigValue,
    readonly title: string = screenConfig.name,
  ) {
    super();
  }

  /** The line under the title; none unless a subclass has one. */
  get text(): string | undefined {
    return undefined;
  }

  /** The button; none hides it. */
  get action(): PlaceholderAction | undefined {
    return back;
  }

  /** Buttons under the first one, leading where the built screen will; none unless a subclass has some. */
  get moreActions(): readonly PlaceholderAction[] {
    return [];
  }

  build() {
    return <PlaceholderView screen={this} />;
  }
}

function PlaceholderView({ screen }: { screen: PlaceholderScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const store = useStore();
  const { text, action, moreActions } = screen;
  return (
    <main data-testid={`screen-${screen.screenConfig.member}`} className={styles.page}>
      <h1 className={textClass.headlineSmall}>{screen.title}</h1>
      {text && <p className={textClass.bodyLarge}>{text}</p>}
      {action && (
        <KLButton
          label={action.label}
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => action.onPressed({ navigator, store })}
        />
      )}
      {moreActions.map((more) => (
        <KLButton
          key={more.label}
          label={more.label}
          fullWidth
          decorator={klDecorators.secondary}
          onPressed={() => more.onPressed({ navigator, store })}
        />
      ))}
    </main>
  );
}
