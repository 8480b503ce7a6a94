import type { ReactNode } from "react";
import { UserExtension } from "../provider/user/user_extension";
import type { User } from "../generated/proto/model/user/user_pb";
import { PagedListView } from "../widget/paged/paged_list_view";
import type { PagedScrollViewItemFetcher } from "../paged_scroll_view/paged_scroll_view_item";
import { space } from "../style/spacing";
import { KLTextStyle } from "../style/text_style";
import { EdgeInsets } from "../widget/layout/edge_insets";
import { EllipsizedText } from "../widget/layout/ellipsized_text";
import { KLComplexLineItem } from "../widget/lists/kl_complex_line_item";
import { ProfilePhoto } from "../widget/lists/profile_photo";
import { UserConnectionAction } from "../widget/lists/user_connection_action";
import { LoadingLineItem } from "../widget/loading/loading_line_item";
import type { UserListViewItem } from "../provider/user/user_list_view_item";

/** A user's name in a list: the handle without "@", else the full name, else "Unknown". */
export function listedUserName(user: User): string {
  const handle = user.handle.replace(/^@/, "");
  return handle || UserExtension.fullName(user) || "Unknown";
}

export interface UserPagedListViewProps {
  fetcher: PagedScrollViewItemFetcher<UserListViewItem>;
  /** Opens a user's profile; given the user's id and whether the profile is unclaimed. */
  onViewProfile?: (userId: string, isUnclaimed: boolean) => void;
  badgeIconSize?: number;
  /** The badge is an SVG (else a PNG picture). */
  iconIsVector: boolean;
  decorateIcon: boolean;
  /** A tap on the row opens the profile (a tap on the photo always does). */
  rowsTappable: boolean;
  /** The row's trailing button; when given, it stands in for the follow button. */
  trailingButton?: (user: User) => ReactNode;
  /** Names the list for assistive technology. */
  label: string;
}

/** A paged list of users: photo (badged when the row has a badge), name and action; ten loading rows at first. */
export function UserPagedListView(props: UserPagedListViewProps) {
  const { fetcher, onViewProfile, rowsTappable, label } = props;
  const open = (item: UserListViewItem) => onViewProfile?.(item.user.id, item.isUnclaimed);
  return (
    <PagedListView<UserListViewItem>
      fetcher={fetcher}
      isRefreshable={false}
      emptyView={null}
      label={label}
      padding={EdgeInsets.symmetric({ vertical: space.sm })}
      loadingItemCount={10}
      loadingItem={
        <LoadingLineItem padding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.sm })} />
      }
      itemBuilder={(item) => <UserListViewRow item={item} list={props} onOpen={() => open(item)} />}
      onItemTap={rowsTappable && onViewProfile ? open : undefined}
    />
  );
}

function trailingOf(item: UserListViewItem, list: UserPagedListViewProps): ReactNode {
  if (list.trailingButton) return list.trailingButton(item.user);
  return item.showConnectionAction ? <UserConnectionAction user={item.user} /> : undefined;
}

function UserListViewRow({
  item,
  list,
  onOpen,
}: {
  item: UserListViewItem;
  list: UserPagedListViewProps;
  onOpen: () => void;
}) {
  return (
    <KLComplexLineItem
      padding={EdgeInsets.fromLTRB(space.lg, space.sm, space.sm, space.sm)}
      leading={ProfilePhoto.withUser(item.user, {
        icon: item.badgeIconName ?? undefined,
        iconSize: list.badgeIconSize,
        iconVector: list.iconIsVector,
        iconColor: item.badgeIconColor ?? undefined,
        iconSurfaceColor: item.badgeSurfaceColor ?? undefined,
        shouldDecorateIcon: list.decorateIcon,
        // With rows tappable the row's own tap opens the profile; the photo does it otherwise.
        onTap: list.onViewProfile && !list.rowsTappable ? onOpen : undefined,
      })}
      title={<EllipsizedText text={listedUserName(item.user)} style={KLTextStyle.bodyLarge} maxLines={1} />}
      trailing={trailingOf(item, list)}
    />
  );
}
