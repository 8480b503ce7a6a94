import { atomFamily } from "jotai-family";
import { fetchProvider } from "../fetch_provider";
import { userManagementServiceProvider } from "./user_management_service";

/** A user from the backend by id (cached on arrival); null when there is none. */
export const fetchUserByIdProvider = atomFamily((id: string) =>
  fetchProvider((get) => get(userManagementServiceProvider).getUser(id)),
);
