// The permission flags of stored users: who holds which right, and the checks that ask.
import { create } from "@bufbuild/protobuf";
import {
  User_CapabilitiesSchema,
  type User,
  type User_Capabilities,
} from "../../src/generated/proto/model/user/user_pb";
import type { BackendContext } from "./context";
import { denied, notFound } from "./errors";
import { boolValue } from "./records";
import { userTable } from "./user/tables";

/** The permission flags of `User.Capabilities`. */
export type Right = {
  [K in keyof User_Capabilities]-?: User_Capabilities[K] extends { value: boolean } | undefined ? K : never;
}[keyof User_Capabilities];

/** The stored user, when there is one. */
export function userById(ctx: BackendContext, userId: string): User | undefined {
  return userId === "" ? undefined : userTable(ctx).get(userId);
}

/** Whether the stored user has the flag set to true; nobody (no id) holds none. */
export function hasRight(ctx: BackendContext, userId: string | undefined, right: Right): boolean {
  return !!userId && userById(ctx, userId)?.capabilities?.[right]?.value === true;
}

/** Refuses a caller without the flag, with `why` or a sentence naming the right. */
export function requireRight(ctx: BackendContext, userId: string, right: Right, why?: string): void {
  if (!hasRight(ctx, userId, right)) throw denied(why ?? `this needs the ${right} right`);
}

/** Sets one flag of a stored user to true. */
export function grantRight(ctx: BackendContext, userId: string, right: Right): void {
  const user = userById(ctx, userId);
  if (!user) throw notFound("the user");
  user.capabilities ??= create(User_CapabilitiesSchema);
  user.capabilities[right] = boolValue(true);
  userTable(ctx).put(user);
}
