/*
 * Renders two centred lines that are cut with an ellipsis when too long, both taken from the user
 * model that a change notifier supplies.
 */
import { useAtomValue } from "jotai";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { UserExtension } from "../../provider/user/user_extension";
import { UserSchema, type User } from "../../generated/proto/model/user/user_pb";
import { palette } from "../../style/palette";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { u } from "../../style/utilities";

/** The app bar's title once the header has scrolled away: the handle above the full name. */
export function CollapsedTitle({ user }: { user: User }) {
  // The text below reads the notifier's `model`, not the `user` prop, so it follows the notifier
  // when that emits. A missing handle or name becomes an empty string.
  const { model } = useAtomValue(changeNotifierProvider(UserSchema, user));
  return (
    <div className={u.column} data-testid="profile-collapsed-title">
      <EllipsizedText
        text={UserExtension.formattedHandle(model) ?? ""}
        style={KLTextStyle.bodyLarge}
        textAlign="center"
      />
      <EllipsizedText
        text={UserExtension.fullName(model) ?? ""}
        style={KLTextStyle.bodySmall}
        color={palette.hintGrey}
        textAlign="center"
      />
    </div>
  );
}
