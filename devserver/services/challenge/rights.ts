import type { User, User_Capabilities } from "../../../src/generated/proto/model/user/user_pb";
import type { BackendContext } from "../context";
import { userTable } from "../user/tables";
import { denied } from "../errors";

/** The permission flags of `User.Capabilities`. */
export type Right = Exclude<keyof User_Capabilities, "$typeName" | "$unknown">;

/** The stored user, when there is one. */
export function findUser(ctx: BackendContext, userId: string): User | undefined {
  return userId === "" ? undefined : userTable(ctx).get(userId);
}

/** Whether the stored user has the flag set to true. */
export function hasRight(ctx: BackendContext, userId: string, right: Right): boolean {
  return findUser(ctx, userId)?.capabilities?.[right]?.value === true;
}

/** Refuses a caller without the flag. */
export function requireRight(ctx: BackendContext, userId: string, right: Right): void {
  if (!hasRight(ctx, userId, right)) throw denied(`this needs the ${right} right`);
}
