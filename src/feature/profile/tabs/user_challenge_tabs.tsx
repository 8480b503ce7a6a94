import type { ReactNode } from "react";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { ProfileTabPageProps } from "./profile_tab_page";

/** The challenges a creator is credited with dancing. */
export function UserDCedChallenges(
  _props: ProfileTabPageProps & { user: User; userIsClaimed: boolean },
): ReactNode {
  return null;
}

/** The signed-in user's bookmarked challenges. */
export function UserBookmarks(_props: ProfileTabPageProps): ReactNode {
  return null;
}
