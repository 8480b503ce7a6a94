import type { User } from "../../generated/proto/model/user/user_pb";
import { Preference } from "../../preference/preference";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";

// Stand-ins for screens of features not built yet: their title, and a way on where the
// shell's navigation needs one.

const page = {
  minHeight: "100dvh",
  padding: "48px 16px",
  display: "flex",
  flexDirection: "column",
  gap: 24,
} as const;

/** The app intro, until its slides exist: "Continue" marks it seen and goes on to the next screen. */
export class IntroScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.intro;

  constructor(readonly nextScreen: RoutableScreen) {
    super();
  }

  build() {
    return <IntroView screen={this} />;
  }
}

function IntroView({ screen }: { screen: IntroScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  return (
    <main data-testid="screen-intro" style={page}>
      <h1 style={textCss(KLTextStyle.headlineSmall)}>Welcome</h1>
      <KLButton
        label="Continue"
        fullWidth
        decorator={klDecorators.primary}
        onPressed={async () => {
          await Preference.hasSeenAppIntro.setValue(true);
          navigator.replace(screen.nextScreen);
        }}
      />
    </main>
  );
}

/** The profile editor, until it exists: shows whose profile it is for. */
export class EditProfileScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.editProfile;

  constructor(
    readonly user: User | undefined,
    readonly nextScreen?: RoutableScreen,
    readonly isEditingExistingProfile = false,
    readonly showExitButton = false,
  ) {
    super();
  }

  build() {
    return <EditProfileView screen={this} />;
  }
}

function EditProfileView({ screen }: { screen: EditProfileScreen }) {
  useRoutableScreenState(screen);
  const name = [screen.user?.firstName, screen.user?.lastName].filter(Boolean).join(" ");
  return (
    <main data-testid="screen-editProfile" style={page}>
      <h1 style={textCss(KLTextStyle.headlineSmall)}>Edit profile</h1>
      {name && <p style={textCss(KLTextStyle.bodyLarge)}>{name}</p>}
    </main>
  );
}
