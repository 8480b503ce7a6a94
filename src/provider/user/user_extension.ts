import { clone, create, equals } from "@bufbuild/protobuf";
import { makeUpdates } from "../../cache/shared_model_notifier";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import {
  BlockSchema,
  FollowSchema,
  UserRelationshipActivitySchema,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import { BoolValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import {
  UserSchema,
  User_CapabilitiesSchema,
  User_SynthesizedDataSchema,
  type User,
  type User_Capabilities,
  type User_SynthesizedData,
} from "../../generated/proto/model/user/user_pb";
import { mergeFromMessage } from "../../model/message_ops";
import { pushPlugProvider, type AppStore } from "../app/app_plug_points";
import { signedInUserProvider } from "./auth_providers";
import { invalidateFriendLists } from "./connection_providers";
import { userManagementServiceProvider } from "./user_management_service";
import { KLLinkResourceType } from "../../model/kl_link_resource_type";
import { UuidGenerator } from "../../uuid/uuid_generator";

/** Where a toggle runs: the root scope's store, and whether its view is still on screen. */
export interface UserToggleContext {
  readonly store: Pick<AppStore, "get" | "set">;
  /** False once the calling view has left; then nothing is refreshed and no prompt is asked for. */
  isMounted?: () => boolean;
}

const synthesized = (user: User): User_SynthesizedData =>
  (user.synthesizedData ??= create(User_SynthesizedDataSchema));

/**
 * Sets a relationship flag, leaving the other activity fields as they are. Set, not merged: a
 * merge would keep a true flag, since false is the wrapper's empty value.
 */
function setActivity(user: User, activity: "follow" | "block", active: boolean) {
  const data = synthesized(user);
  const relation = (data.userRelationshipActivity ??= create(UserRelationshipActivitySchema));
  const flag = create(BoolValueSchema, { value: active });
  if (activity === "follow") (relation.follow ??= create(FollowSchema)).active = flag;
  else (relation.block ??= create(BlockSchema)).active = flag;
}

/** Moves the follower count by one, never below zero; gives the step actually taken. */
function moveFollowerCount(user: User, step: 1 | -1): bigint {
  const data = synthesized(user);
  const before = data.followerCount;
  data.followerCount = before + BigInt(step) < 0n ? 0n : before + BigInt(step);
  return data.followerCount - before;
}

const logged = (name: EventName, parameters: Record<string, string>) =>
  void logEvent(name, { parameters }).catch(() => {});

/** Names, relationship flags, capabilities and the follow and block toggles of a `User`. */
export const UserExtension = {
  /** First and last name joined by a blank and trimmed; none when both are empty. */
  fullName(user: User): string | undefined {
    const name = `${user.firstName} ${user.lastName}`.trim();
    return name === "" ? undefined : name;
  },

  /** "@" and the handle; none without a handle. */
  formattedHandle: (user: User): string | undefined => (user.handle === "" ? undefined : `@${user.handle}`),

  /** Whether the signed-in user follows the user. */
  isFollowed: (user: User): boolean =>
    user.synthesizedData?.userRelationshipActivity?.follow?.active?.value ?? false,

  /** Whether the signed-in user blocks the user. */
  isBlocked: (user: User): boolean =>
    user.synthesizedData?.userRelationshipActivity?.block?.active?.value ?? false,

  /** Whether the user blocks the signed-in user. */
  isBlockingSignedInUser: (user: User): boolean => user.synthesizedData?.isBlockingCaller ?? false,

  /** The kind of share link of the profile: an imported profile's or a user's. */
  shareLinkResourceType: (user: User) =>
    user.synthesizedData?.isUnclaimed ? KLLinkResourceType.unclaimedProfile : KLLinkResourceType.profile,

  setFollowed: (user: User, followed: boolean) => setActivity(user, "follow", followed),
  setBlocked: (user: User, blocked: boolean) => setActivity(user, "block", blocked),
  incrementFollowerCount: (user: User) => void moveFollowerCount(user, 1),
  decrementFollowerCount: (user: User) => void moveFollowerCount(user, -1),

  /** Merges the flags set in `capabilities` into the user's; nothing is saved or published. */
  updateCapabilities(user: User, capabilities: User_Capabilities): void {
    user.capabilities ??= create(User_CapabilitiesSchema);
    mergeFromMessage(User_CapabilitiesSchema, user.capabilities, capabilities);
  },

  /** Whether every flag set in `required` has that value in the user's capabilities. */
  canPerform(user: User, required: User_Capabilities): boolean {
    const own = user.capabilities ?? create(User_CapabilitiesSchema);
    const merged = clone(User_CapabilitiesSchema, own);
    mergeFromMessage(User_CapabilitiesSchema, merged, required);
    return equals(User_CapabilitiesSchema, merged, own);
  },

  /**
   * Follows or unfollows: every copy of the user shows it at once, the backend is asked, and a
   * failure takes back exactly this toggle's change and goes to `onError`. On success the
   * signed-in user and the friends lists reload (while the view is on screen) and a follow asks
   * to prompt for push notifications. Never raises.
   */
  async toggleFollow(
    user: User,
    { store, isMounted = () => true }: UserToggleContext,
    {
      onSuccess,
      onError,
    }: { onSuccess?: (followed: boolean) => void; onError?: (error: unknown) => void } = {},
  ): Promise<void> {
    const followed = !UserExtension.isFollowed(user);
    let moved = 0n;
    makeUpdates(UserSchema, user, (u) => {
      UserExtension.setFollowed(u, followed);
      moved = moveFollowerCount(u, followed ? 1 : -1);
    });
    try {
      await store.get(userManagementServiceProvider).followUser(user, followed);
    } catch (error) {
      onError?.(error);
      makeUpdates(UserSchema, user, (u) => {
        UserExtension.setFollowed(u, !followed);
        synthesized(u).followerCount -= moved;
      });
      return;
    }
    if (isMounted()) {
      void store.set(signedInUserProvider);
      invalidateFriendLists(store);
      if (followed) {
        store.get(pushPlugProvider).postActivationRequest({
          id: UuidGenerator.get(),
          reason: ReasonForAsk.FOLLOWED_USER,
          message: "",
        });
      }
    }
    logged(EventName.user_follow, { followed: String(followed), user_id: user.id });
    onSuccess?.(followed);
  },

  /**
   * Blocks or unblocks. Blocking a followed user also ends the follow and one follower at once;
   * a failure takes back exactly what this toggle changed and goes to `onError`. Never raises.
   */
  async toggleBlock(
    user: User,
    store: Pick<AppStore, "get">,
    { onSuccess, onError }: { onSuccess?: (blocked: boolean) => void; onError: (error: unknown) => void },
  ): Promise<void> {
    const blocked = !UserExtension.isBlocked(user);
    const wasFollowed = UserExtension.isFollowed(user);
    const unfollowed = blocked && wasFollowed;
    let moved = 0n;
    makeUpdates(UserSchema, user, (u) => {
      UserExtension.setBlocked(u, blocked);
      if (unfollowed) {
        UserExtension.setFollowed(u, false);
        moved = moveFollowerCount(u, -1);
      }
    });
    try {
      await store.get(userManagementServiceProvider).blockUser(user, blocked);
    } catch (error) {
      onError(error);
      makeUpdates(UserSchema, user, (u) => {
        UserExtension.setBlocked(u, !blocked);
        if (unfollowed) {
          UserExtension.setFollowed(u, true);
          synthesized(u).followerCount -= moved;
        }
      });
      return;
    }
    logged(EventName.user_block_confirm, { blocked: String(blocked), user_id: user.id });
    onSuccess?.(blocked);
  },
};
