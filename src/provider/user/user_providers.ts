import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { User } from "../../generated/proto/model/user/user_pb";
import { fetchProvider } from "../fetch_provider";
import { userManagementServiceProvider } from "./user_management_service";

const noUser = atom(async () => null as User | null);

/** A user from the backend by id (always a network read, cached on arrival); null for no id or no user. */
export const fetchUserByIdProvider = atomFamily((id: string) =>
  fetchProvider((get) => get(userManagementServiceProvider).getUser(id)),
);

/** An imported (unclaimed) user by external id, cached on arrival; null for no id or no user. */
export const fetchUnclaimedUserByIdProvider = atomFamily((externalId: string) =>
  fetchProvider((get) =>
    externalId === "" ? get(noUser) : get(userManagementServiceProvider).getUnclaimedUser(externalId),
  ),
);

/** The signed-in user's skill; kept only while watched. */
export const userSkillProvider = fetchProvider((get) => get(userManagementServiceProvider).getUserSkill(), {
  autoDispose: true,
});
userSkillProvider.debugLabel = "userSkillProvider";
