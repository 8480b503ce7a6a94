import type { User } from "../generated/proto/model/user/user_pb";
import type { AppStore } from "../provider/app/app_plug_points";
import { userManagementServiceProvider } from "../provider/user/user_management_service";

/** Questions about a `User`, and the follow toggle. */
export const UserExtension = {
  /** First and last name joined by a blank and trimmed; none when both are empty. */
  fullName(user: User): string | undefined {
    const name = `${user.firstName} ${user.lastName}`.trim();
    return name === "" ? undefined : name;
  },

  /** Whether the signed-in user follows the user. */
  isFollowed: (user: User): boolean =>
    user.synthesizedData?.userRelationshipActivity?.follow?.active?.value ?? false,

  /** Whether the user blocks the signed-in user. */
  isBlockingSignedInUser: (user: User): boolean => user.synthesizedData?.isBlockingCaller ?? false,

  /** Follows or unfollows through the root scope's user service; never throws: a failure goes to `onError`. */
  async toggleFollow(
    user: User,
    store: Pick<AppStore, "get">,
    { onSuccess, onError }: { onSuccess?: (followed: boolean) => void; onError?: (error: unknown) => void },
  ): Promise<void> {
    const follow = !UserExtension.isFollowed(user);
    try {
      await store.get(userManagementServiceProvider).followUser(user, follow);
      onSuccess?.(follow);
    } catch (error) {
      onError?.(error);
    }
  },
};
