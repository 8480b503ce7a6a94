import type { ReactNode } from "react";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { ProfileTabPageProps } from "./profile_tab_page";

/** The games a user has started or plays in. */
export function UserGameActivities(
  _props: ProfileTabPageProps & { user: User; isSignedInUser: boolean },
): ReactNode {
  return null;
}
