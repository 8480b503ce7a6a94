import { useStore } from "jotai";
import type { AppStore } from "../provider/app/app_plug_points";
import { KLTextStyle, textCss } from "../style/text_style";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { RoutableScreen } from "./routable_screen";
import type { ScreenConfigValue } from "./screen_config";
import { useScreenNavigator } from "./screen_context";
import type { ScreenNavigator } from "./screen_navigator";
import { useRoutableScreenState } from "./use_routable_screen_state";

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

  build() {
    return <PlaceholderView screen={this} />;
  }
}

const page = {
  minHeight: "100dvh",
  padding: "48px 16px",
  display: "flex",
  flexDirection: "column",
  gap: 24,
} as const;

function PlaceholderView({ screen }: { screen: PlaceholderScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const store = useStore();
  const { text, action } = screen;
  return (
    <main data-testid={`screen-${screen.screenConfig.member}`} style={page}>
      <h1 style={textCss(KLTextStyle.headlineSmall)}>{screen.title}</h1>
      {text && <p style={textCss(KLTextStyle.bodyLarge)}>{text}</p>}
      {action && (
        <KLButton
          label={action.label}
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => action.onPressed({ navigator, store })}
        />
      )}
    </main>
  );
}
