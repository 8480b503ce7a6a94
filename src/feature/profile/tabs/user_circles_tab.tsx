import type { ReactNode } from "react";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { ProfileTabPageProps } from "./profile_tab_page";

/** The circles a user belongs to. */
export function UserCircles(_props: ProfileTabPageProps & { user: User }): ReactNode {
  return null;
}
