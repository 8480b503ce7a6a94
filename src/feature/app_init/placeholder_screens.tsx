import type { User } from "../../generated/proto/model/user/user_pb";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";

// Stand-ins for the shell's screens of features not built yet, where its navigation needs a way on.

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
