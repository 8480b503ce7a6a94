import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { UserExtension } from "../../extension/user_extension";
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
  const signedIn = useProviderState(signedInUserProvider);
  const store = useStore();
  const [followed, setFollowed] = useState(() => UserExtension.isFollowed(model));
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => void (onScreen.current = false);
  }, []);

  const me = signedIn.state === "hasData" ? signedIn.data : null;
  if (UserExtension.isBlockingSignedInUser(model) || (me && me.id === model.id)) return null;

  const press = () => {
    const before = followed;
    setFollowed(!before);
    void UserExtension.toggleFollow(model, store, {
      onError: (error) => {
        logger.error("Could not change the follow state", error);
        // The shared record is restored by the operation; the button follows it back.
        if (onScreen.current) setFollowed(before);
      },
    });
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
