import type { User } from "../../generated/proto/model/user/user_pb";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { PlaceholderScreen, type PlaceholderAction } from "../../routing/placeholder_screen";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";

// Stand-ins for the shell's screens of features not built yet, where its navigation needs a way on.

/** The app intro, until its slides exist: "Continue" marks it seen and goes on to the next screen. */
export class IntroScreen extends PlaceholderScreen {
  constructor(readonly nextScreen: RoutableScreen) {
    super(ScreenConfig.intro, "Welcome");
  }

  override get action(): PlaceholderAction {
    return {
      label: "Continue",
      onPressed: async ({ navigator, store }) => {
        await Preference.hasSeenAppIntro.setValue(store.get(preferencesProvider), true);
        navigator.replace(this.nextScreen);
      },
    };
  }
}

/** The profile editor, until it exists: shows whose profile it is for. */
export class EditProfileScreen extends PlaceholderScreen {
  constructor(
    readonly user: User | undefined,
    readonly nextScreen?: RoutableScreen,
    readonly isEditingExistingProfile = false,
    readonly showExitButton = false,
  ) {
    super(ScreenConfig.editProfile, "Edit profile");
  }

  override get text(): string | undefined {
    return [this.user?.firstName, this.user?.lastName].filter(Boolean).join(" ") || undefined;
  }

  override get action(): undefined {
    return undefined;
  }
}
