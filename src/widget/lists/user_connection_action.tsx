import { useIsMounted } from "../../hook/use_is_mounted";
import { useAtomValue, useStore } from "jotai";
import { useReducer } from "react";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { UserExtension } from "../../provider/user/user_extension";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { useProviderState } from "../../provider/provider_state";
import { type User, UserSchema } from "../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../model/named_logger";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLButton } from "../buttons/kl_button";
import { KLButtonPrimaryDecorator } from "../buttons/kl_button_decorator";

const logger = namedLogger("UserConnectionAction");

const decorator = (followed: boolean) =>
  new KLButtonPrimaryDecorator({
    contrastColor: palette.surfaceGrey,
    mainColor: palette.transparent,
    pressedColor: palette.pressedYellow,
    hoverColor: palette.hoverYellow,
    iconColor: followed ? palette.successGreen : palette.primaryYellow,
  });

/** The follow or following button beside a user; nothing for the signed-in user or one who blocks them. */
export function UserConnectionAction({ user }: { user: User }) {
  const { model } = useAtomValue(changeNotifierProvider(UserSchema, user));
  // provider-state: the follow button shows only once the signed-in user is known.
  const signedIn = useProviderState(signedInUserProvider);
  const store = useStore();
  const followed = UserExtension.isFollowed(model);
  // A record bound to the cache redraws through its notifier; one that is not, through this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isOnScreen = useIsMounted();

  const me = signedIn.state === "hasData" ? signedIn.data : null;
  if (UserExtension.isBlockingSignedInUser(model) || (me && me.id === model.id)) return null;

  // The toggle changes the shared record at once and restores it on failure; the button follows it.
  const press = () => {
    let failed = false;
    void UserExtension.toggleFollow(
      model,
      { store, isMounted: isOnScreen },
      {
        onError: (error) => {
          failed = true;
          logger.error("Could not change the follow state", error);
        },
      },
    ).then(() => {
      // The record was restored after the failure; show it.
      if (failed && isOnScreen()) redraw();
    });
    redraw();
  };
  return (
    <KLButton
      icon={followed ? "following" : "follow"}
      iconSize={size.iconMedium}
      width={size.iconButton}
      height={size.iconButton}
      decorator={decorator(followed)}
      ariaLabel={followed ? "Following" : "Follow"}
      onPressed={press}
    />
  );
}
