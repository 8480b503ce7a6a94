import type { User } from "../../generated/proto/model/user/user_pb";
import { PagedScrollViewItem } from "../../paged_scroll_view/paged_scroll_view_item";

/** A row of a paged list of users: the user, how the row shows it, and the badge on its photo. */
export class UserListViewItem extends PagedScrollViewItem {
  constructor(
    /** The user's id. */
    id: string,
    index: number,
    readonly user: User,
    /** An imported profile, found by its external id. */
    readonly isUnclaimed = false,
    /** The row offers the follow button. */
    readonly showConnectionAction = false,
    /** The image drawn on the profile photo, when there is one. */
    readonly badgeIconName: string | null = null,
    /** The badge's colour and the colour behind it (0xAARRGGBB), when the badge is tinted. */
    readonly badgeIconColor: number | null = null,
    readonly badgeSurfaceColor: number | null = null,
  ) {
    super(id, index);
  }
}
