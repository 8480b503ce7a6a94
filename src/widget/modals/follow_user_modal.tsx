/*
 * Offers to follow one user and closes once that has been dealt with. Confirming turns both
 * buttons busy, toggles the follow if the user is not followed yet, tells the caller through
 * `onFollowed`, and pops the sheet if it is still mounted. Cancelling pops without touching the
 * follow state.
 */
import { useIsMounted } from "../../hook/use_is_mounted";
import { create } from "@bufbuild/protobuf";
import { useStore } from "jotai";
import { useState } from "react";
import { useL10n } from "../../l10n/build_context_extension";
import { UserExtension } from "../../provider/user/user_extension";
import type { User } from "../../generated/proto/model/user/user_pb";
import { UserReferenceSchema } from "../../generated/proto/model/user/user_reference_pb";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { namedLogger } from "../../model/named_logger";
import { size } from "../../style/spacing";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { UserProfilePhoto } from "../lists/user_profile_photo";

const logger = namedLogger("FollowUserModal");

export interface FollowUserModalProps {
  /**
   * A function of the localizations, so the caller can choose the text without reading them
   * itself. It runs on each render and should stay cheap.
   */
  description: (l10n: AppLocalizations) => string;
  user: User;
  onFollowed?: () => void;
}

/** The sheet that asks the user to follow someone. */
export function FollowUserModal({ description, user, onFollowed }: FollowUserModalProps) {
  const l10n = useL10n();
  const route = useKLModalRoute();
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const isOnScreen = useIsMounted();

  const follow = async () => {
    setBusy(true);
    // A second "Follow" on a user followed meanwhile must not unfollow them.
    if (!UserExtension.isFollowed(user)) {
      // The mounted check goes along with the store because the sheet may disappear while the call
      // is pending. Errors handed to `onError` are logged, not shown by this sheet.
      await UserExtension.toggleFollow(
        user,
        { store, isMounted: isOnScreen },
        { onError: (error) => logger.error("Could not follow", error) },
      );
    }
    // Also reached when the user was followed already and no toggle took place, and it does not
    // depend on the sheet still being on screen.
    onFollowed?.();
    // The sheet may have been dismissed during the await, and then it has no route of its own left
    // to pop.
    if (isOnScreen()) route.pop();
  };
  // The photo takes a reference message instead of a full user, so one is built that carries just
  // the id.
  const reference = create(UserReferenceSchema, { id: user.id });
  return (
    <KLInformationModalBottomSheet
      icon={
        new KLBasicActionViewIcon(
          <UserProfilePhoto
            reference={reference}
            size={{ width: size.followUserPhoto, height: size.followUserPhoto }}
          />,
        )
      }
      title={l10n.followUser(user.firstName).toUpperCase()}
      text={description(l10n)}
      mainButton={
        <KLButton
          label="Follow"
          fullWidth
          height={size.buttonHeight}
          iconSize={size.buttonIcon}
          busy={busy}
          decorator={klDecorators.primary}
          onPressed={() => void follow()}
        />
      }
      secondButton={
        <KLButton
          label="Cancel"
          fullWidth
          height={size.buttonHeight}
          iconSize={size.buttonIcon}
          busy={busy}
          decorator={klDecorators.secondary}
          onPressed={() => route.pop()}
        />
      }
    />
  );
}
