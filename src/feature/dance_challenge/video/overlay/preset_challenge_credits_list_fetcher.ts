import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import type { UserReference } from "../../../../generated/proto/model/user/user_reference_pb";
import { type User, UserSchema } from "../../../../generated/proto/model/user/user_pb";
import { PagedScrollViewItemFetcher } from "../../../../paged_scroll_view/paged_scroll_view_item";
import { UserListViewItem } from "../../../../provider/user/user_list_view_item";

/** An external reference as a user: its external id, handle, display name and photo. */
export function userOfReference(reference: UserReference): User {
  const external = reference.externalReference;
  return create(UserSchema, {
    id: external?.userId ?? "",
    handle: external?.userHandle ?? "",
    firstName: external?.userDisplayName ?? "",
    profilePhotoUrl: external?.synthesizedData?.profilePhotoUrl ?? "",
  });
}

/**
 * The people credited on a challenge, all in one page: the app users first, then the external
 * references (keyed by their external id).
 */
export class PresetChallengeCreditsListFetcher extends PagedScrollViewItemFetcher<UserListViewItem> {
  private readonly items;
  private readonly count: number;

  constructor(
    private readonly challengeId: string,
    users: readonly User[],
    references: readonly UserReference[],
  ) {
    super();
    this.items = atom(() => [
      ...users.map((user, i) => new UserListViewItem(user.id, i, user)),
      ...references.map((reference, i) => {
        const user = userOfReference(reference);
        return new UserListViewItem(user.id, users.length + i, user);
      }),
    ]);
    this.count = users.length + references.length;
  }

  override get numOfItemsToFetch(): number {
    return this.count;
  }

  get itemsProvider() {
    return this.items;
  }

  get id() {
    return this.challengeId;
  }

  // Everything is in the first page.
  async fetchNewItems(): Promise<void> {}

  invalidateProviders(): void {}
}
