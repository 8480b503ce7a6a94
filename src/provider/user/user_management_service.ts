import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import { BoolValueSchema, UInt64ValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import {
  UserRelationshipActivitySchema,
  type UserRelationshipActivity,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import type { UserDailyDanceStreak } from "../../generated/proto/model/user/streak/streak_pb";
import type { UserSkill } from "../../generated/proto/model/user/skill/user_skill_pb";
import { UserSchema, User_SynthesizedDataSchema, type User } from "../../generated/proto/model/user/user_pb";
import type {
  ApplyForCreatorHubAccessReply,
  CanAskUserToEnableNotificationsReply,
  CanAskUserToEnableNotificationsRequest_ReasonForAsk,
  CheckEmailValidityReply,
  CheckUserDOBValidityReply,
  CheckUserHandleAvailabilityReply,
  CheckUserProfileCompletedReply,
  ClaimTikTokProfileReply,
  ClaimTikTokProfileRequest,
  DeleteUserReply,
  GetFollowersReply,
  GetFollowingReply,
  GetFriendsReply,
  SaveUserReply,
  SearchUserDailyDanceStreaksReply,
  SubmitFeedbackRequest,
  SubmitSearchFeedbackRequest,
  UnlinkTikTokAccountReply,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import type { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";
import { mergeFromMessage } from "../../model/message_ops";
import { FetchPolicy } from "../../model/fetch_policy";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../../model/model_service_delegate";

type ClientFactory = () => Promise<Client<typeof CorvaneUserManagement>>;

/** The backend side of `User`: reads and saves through `CorvaneUserManagement`. */
class UserManagementServiceDelegate extends ModelServiceDelegate<User, SaveUserReply> {
  readonly schema = UserSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  getModelById(id: string): Promise<User | null> {
    return (async () => (await (await this.client()).getUserById({ id })).user ?? null)();
  }

  saveModel(user: User): Promise<ModelServiceSaveResult<User, SaveUserReply>> {
    return (async () => {
      const reply = await (await this.client()).saveUser({ user });
      return new ModelServiceSaveResult(reply, reply.user ?? null);
    })();
  }

  searchModels(): Promise<User[]> {
    throw new UnimplementedOperationError("searchModels", "User");
  }

  deleteModel(): Promise<void> {
    throw new UnimplementedOperationError("deleteModel", "User");
  }

  getModelId(user: User): string | null {
    return user.id === "" ? null : user.id;
  }
}

/**
 * The client side of the backend's user management: reads and saves users through the model
 * cache and wraps every other user call. Holds no state of its own.
 */
export class UserManagementService extends ModelService<User, SaveUserReply> {
  private readonly client: ClientFactory;

  constructor(backend: BackendClients, cache: KLCache) {
    // The service's description loads with the first call: a signed-out start makes none.
    const client = async () =>
      backend.client(
        (await import("../../generated/proto/service/corvane/user_management_rpc_pb")).CorvaneUserManagement,
      );
    super(new UserManagementServiceDelegate(client), cache, "UserManagementService");
    this.client = client;
  }

  private async call<T>(run: (client: Client<typeof CorvaneUserManagement>) => Promise<T>): Promise<T> {
    return run(await this.client());
  }

  /** The user from the backend (never the cache), cached on arrival; null when there is none. */
  getUser(userId: string): Promise<User | null> {
    return this.getModelById(userId, { fetchPolicy: FetchPolicy.networkOnly });
  }

  /** Registers a signed-in user with the backend; the reply is dropped. */
  async signInUser(isUserNew: boolean, user: User): Promise<void> {
    await this.call((c) => c.saveUser({ user, isUserNew }));
  }

  checkProfileCompleteness(): Promise<CheckUserProfileCompletedReply> {
    return this.call((c) => c.checkUserProfileCompleted({}));
  }

  /** `timestampOfLastAsk` is sent only when a time is given. */
  canAskUserToEnableNotifications(
    reasonForAsk: CanAskUserToEnableNotificationsRequest_ReasonForAsk,
    timestampOfLastAsk: number | null,
  ): Promise<CanAskUserToEnableNotificationsReply> {
    return this.call((c) =>
      c.canAskUserToEnableNotifications({
        reasonForAsk,
        timestampOfLastAsk:
          timestampOfLastAsk === null
            ? undefined
            : create(UInt64ValueSchema, { value: BigInt(timestampOfLastAsk) }),
      }),
    );
  }

  searchUserDailyDanceStreaks(
    query: UserDailyDanceStreak,
    searchOptions: SearchOptions,
  ): Promise<SearchUserDailyDanceStreaksReply> {
    return this.call((c) => c.searchUserDailyDanceStreaks({ query, searchOptions }));
  }

  async getUserSkill(): Promise<UserSkill | undefined> {
    return (await this.call((c) => c.getUserSkill({}))).skill;
  }

  getFriends(searchOptions: SearchOptions): Promise<GetFriendsReply> {
    return this.call((c) => c.getFriends({ searchOptions }));
  }

  /** Whom the signed-in user follows. */
  getFollowing(searchOptions: SearchOptions): Promise<GetFollowingReply> {
    return this.call((c) => c.getFollowing({ searchOptions }));
  }

  getFollowers(userId: string, searchOptions: SearchOptions): Promise<GetFollowersReply> {
    return this.call((c) => c.getFollowers({ userId, searchOptions }));
  }

  /** Follows or unfollows; the reply's activity is merged into the user, which is cached. */
  async followUser(user: User, follow: boolean): Promise<UserRelationshipActivity | undefined> {
    const reply = await this.call((c) =>
      c.applyUserRelationshipActivity({
        toUserId: user.id,
        activity: { case: "follow", value: { active: create(BoolValueSchema, { value: follow }) } },
      }),
    );
    return this.applyActivity(user, reply.activity);
  }

  /** Blocks or unblocks; the reply's activity is merged into the user, which is cached. */
  async blockUser(user: User, block: boolean): Promise<UserRelationshipActivity | undefined> {
    const reply = await this.call((c) =>
      c.applyUserRelationshipActivity({
        toUserId: user.id,
        activity: { case: "block", value: { active: create(BoolValueSchema, { value: block }) } },
      }),
    );
    return this.applyActivity(user, reply.activity);
  }

  /**
   * Merges the backend's relationship into the user and caches it. Each of follow, block and
   * friend the reply carries replaces the old one whole: merged, a flag turned off would stay on.
   */
  private async applyActivity(
    user: User,
    activity: UserRelationshipActivity | undefined,
  ): Promise<UserRelationshipActivity | undefined> {
    if (activity) {
      const data = (user.synthesizedData ??= create(User_SynthesizedDataSchema));
      const relation = (data.userRelationshipActivity ??= create(UserRelationshipActivitySchema));
      mergeFromMessage(UserRelationshipActivitySchema, relation, activity);
      if (activity.follow) relation.follow = activity.follow;
      if (activity.block) relation.block = activity.block;
      if (activity.friend) relation.friend = activity.friend;
    }
    await this.cacheModel(user);
    return activity;
  }

  /** An imported user by external id, cached on arrival; null when there is none. */
  async getUnclaimedUser(externalId: string): Promise<User | null> {
    const user = (await this.call((c) => c.getUnclaimedUserByExternalId({ id: externalId }))).user ?? null;
    if (user) await this.cacheModel(user);
    return user;
  }

  deleteAccount(): Promise<DeleteUserReply> {
    return this.call((c) => c.deleteUser({}));
  }

  async submitAppFeedback(request: SubmitFeedbackRequest): Promise<void> {
    await this.call((c) => c.submitFeedback(request));
  }

  async submitSearchFeedback(request: SubmitSearchFeedbackRequest): Promise<void> {
    await this.call((c) => c.submitSearchFeedback(request));
  }

  unlinkTikTokProfile(): Promise<UnlinkTikTokAccountReply> {
    return this.call((c) => c.unlinkTikTokAccount({}));
  }

  applyForCreatorHubAccess(dryRun: boolean): Promise<ApplyForCreatorHubAccessReply> {
    return this.call((c) => c.applyForCreatorHubAccess({ dryRun }));
  }

  claimTikTokProfile(request: ClaimTikTokProfileRequest): Promise<ClaimTikTokProfileReply> {
    return this.call((c) => c.claimTikTokProfile(request));
  }

  /** Sends the calendar day of the date-time; the time of day is dropped. */
  checkDOBValidity(date: globalThis.Date): Promise<CheckUserDOBValidityReply> {
    return this.call((c) =>
      c.checkUserDOBValidity({
        date: { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() },
      }),
    );
  }

  checkHandleAvailability(handle: string): Promise<CheckUserHandleAvailabilityReply> {
    return this.call((c) => c.checkUserHandleAvailability({ handle }));
  }

  checkEmailValidity(email: string): Promise<CheckEmailValidityReply> {
    return this.call((c) => c.checkEmailValidity({ email }));
  }
}

/** The user service of the root scope; tests seed a fake or seed `backendClientProvider`. */
export const userManagementServiceProvider = atomWithDefault(
  (get) => new UserManagementService(get(backendClientProvider), get(klCacheProvider)),
);
userManagementServiceProvider.debugLabel = "userManagementServiceProvider";
