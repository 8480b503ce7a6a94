import { create } from "@bufbuild/protobuf";
import { atomFamily } from "jotai-family";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { fetchProvider } from "../fetch_provider";
import { userManagementServiceProvider } from "../user/user_management_service";
import { fetchUserByIdProvider } from "../user/user_providers";

/**
 * The signed-in user's friends (followed and following back), at most `limit` of them (none for a
 * limit below 1), as users, one after another; ids the backend has no user for are left out.
 */
export const friendsProvider = atomFamily((limit: number) =>
  fetchProvider(
    async (get) => {
      if (limit < 1) return [] as User[];
      const searchOptions = create(SearchOptionsSchema, { paging: { limit: BigInt(limit) } });
      const { friendUserIds } = await get(userManagementServiceProvider).getFriends(searchOptions);
      const friends: User[] = [];
      for (const id of friendUserIds) {
        const user = await get(fetchUserByIdProvider(id));
        if (user) friends.push(user);
      }
      return friends;
    },
    { autoDispose: true },
  ),
);
