import { useMemo } from "react";
import { ConnectionListFetcher, UserConnectionType } from "../provider/user/connection_providers";
import { UserPagedListView } from "./user_paged_list_view";

const listNames: Record<UserConnectionType, string> = {
  [UserConnectionType.friends]: "Friends",
  [UserConnectionType.followers]: "Followers",
  [UserConnectionType.following]: "Following",
};

export interface UserConnectionListViewProps {
  /** The profile's user; friends and following are always the signed-in user's own. */
  userId: string;
  type: UserConnectionType;
  onViewProfile?: (userId: string, isUnclaimed: boolean) => void;
}

/** One connection list of a profile, page by page, with the follow button on each row it offers. */
export function UserConnectionListView({ userId, type, onViewProfile }: UserConnectionListViewProps) {
  const fetcher = useMemo(() => new ConnectionListFetcher({ userId, type }), [userId, type]);
  return (
    <UserPagedListView
      fetcher={fetcher}
      onViewProfile={onViewProfile}
      iconIsVector
      decorateIcon
      rowsTappable
      label={listNames[type]}
    />
  );
}
