import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import { UserDailyDanceStreakSchema } from "../../generated/proto/model/user/streak/streak_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import type { SearchUserDailyDanceStreaksReply } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { fetchProvider } from "../fetch_provider";
import { signedInUserProvider } from "../user/auth_providers";
import { userManagementServiceProvider } from "../user/user_management_service";

/** How many streak periods are asked for, newest first. */
const STREAK_PERIODS = 4n;

/** A streak reply that stands in for the backend's while it holds one; null at start. */
export const defaultUserDailyDanceStreaksProvider = atom<SearchUserDailyDanceStreaksReply | null>(null);
defaultUserDailyDanceStreaksProvider.debugLabel = "defaultUserDailyDanceStreaksProvider";

/**
 * The signed-in user's daily dance streaks (the newest periods and the current streak), kept
 * until refreshed; null when signed out, without a backend call.
 */
export const userDailyDanceStreaksProvider = fetchProvider<SearchUserDailyDanceStreaksReply | null>(
  async (get) => {
    const fixed = get(defaultUserDailyDanceStreaksProvider);
    if (fixed) return fixed;
    const user = await get(signedInUserProvider);
    if (!user) return null;
    const query = create(UserDailyDanceStreakSchema, {
      userId: user.id,
      period: { endTimestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
    });
    const options = create(SearchOptionsSchema, { paging: { limit: STREAK_PERIODS } });
    return get(userManagementServiceProvider).searchUserDailyDanceStreaks(query, options);
  },
  // The signed-in user is read once: a follow, which reads the user again, keeps the streaks.
  { readsOnce: true },
);
userDailyDanceStreaksProvider.debugLabel = "userDailyDanceStreaksProvider";
