import type { User } from "../../generated/proto/model/user/user_pb";

/** A row of a paged list of users: the user, how the row shows it, and the badge on its photo. */
export class UserListViewItem {
  constructor(
    /** The user's id. */
    readonly id: string,
    readonly index: number,
    readonly user: User,
    readonly isUnclaimed = false,
    readonly showConnectionAction = false,
    /** The image drawn on the profile photo, when there is one. */
    readonly badgeIconName: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof UserListViewItem && other.id === this.id && other.index === this.index;
  }
}
