import type { ReactNode } from "react";
import type { PagedScrollViewItemFetcher } from "../paged_scroll_view/paged_scroll_view_item";
import { size } from "../style/spacing";
import { cx, u } from "../style/utilities";
import { EdgeInsets } from "../widget/layout/edge_insets";
import { KLModalBottomSheet } from "../widget/sheets/kl_modal_bottom_sheet";
import type { UserListViewItem } from "../provider/user/user_list_view_item";
import { UserPagedListView } from "./user_paged_list_view";

export interface UserListModalProps {
  title: string;
  /** Shown above the list, when given. */
  header?: ReactNode;
  fetcher: PagedScrollViewItemFetcher<UserListViewItem>;
  /** Opens a user's profile; given the user's id and whether the profile is unclaimed. */
  onViewProfile?: (userId: string, isUnclaimed: boolean) => void;
}

/** A paged list of users in a sheet under a title: rows open the profile, the follow button follows. */
export function UserListModal({ title, header, fetcher, onViewProfile }: UserListModalProps) {
  return (
    <KLModalBottomSheet
      title={title}
      bodyPadding={EdgeInsets.zero}
      maxBodyHeight={size.sheetBodyMaxHeight}
      body={
        <div className={cx(u.column, u.min_w_0)} style={{ maxHeight: size.sheetBodyMaxHeight }}>
          {header}
          <UserPagedListView
            fetcher={fetcher}
            onViewProfile={onViewProfile}
            iconIsVector
            decorateIcon
            rowsTappable
            label={title}
          />
        </div>
      }
    />
  );
}
