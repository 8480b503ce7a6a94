import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  User_CapabilitiesSchema,
  UserSchema,
  type User,
} from "../../../src/generated/proto/model/user/user_pb";
import {
  StringArrayValueSchema,
  StringValueSchema,
} from "../../../src/generated/proto/primitive_type_wrappers_pb";
import type { BackendContext } from "../context";
import { clientConfigOf } from "./config_store";
import { ensureOnboardState } from "./onboarding_rules";
import {
  birthDateProblem,
  handleProblem,
  isValidEmail,
  normalCountryCodes,
  normalHandle,
} from "./profile_rules";
import { checkLength, denied, invalid, notFound } from "../errors";
import { userTable } from "./tables";
import { recordTime } from "../records";
import { hasRight, type Right } from "../rights";

/** The user, other than `exceptId`, who holds a handle (compared in its stored form). */
export function handleHolder(ctx: BackendContext, handle: string, exceptId?: string): User | undefined {
  const h = normalHandle(handle);
  return userTable(ctx)
    .all()
    .find((u) => u.id !== exceptId && normalHandle(u.handle) === h);
}

/**
 * Copies the fields a user may author into their stored record: names, e-mail,
 * handle, birth date, bio and countries. Capabilities, computed data, times, outside
 * ids and the TikTok grant stay the server's. Empty texts leave a field as it was, but for
 * the last name given with a first name.
 */
function applyOwnFields(ctx: BackendContext, stored: User, body: User): void {
  if (body.email.trim() !== "") {
    if (!isValidEmail(body.email)) throw invalid("Email is invalid. Please try again.");
    stored.email = body.email.trim();
  }
  // A first name comes with its last name, so a one-word name clears an old last name.
  if (body.firstName.trim() !== "") {
    stored.firstName = body.firstName.trim().slice(0, 60);
    stored.lastName = body.lastName.trim().slice(0, 60);
  } else if (body.lastName.trim() !== "") stored.lastName = body.lastName.trim().slice(0, 60);
  if (body.handle.trim() !== "" && normalHandle(body.handle) !== normalHandle(stored.handle)) {
    const problem = handleProblem(body.handle);
    if (problem) throw invalid(problem);
    if (handleHolder(ctx, body.handle, stored.id)) {
      throw new ConnectError("Username is unavailable. Please try again.", Code.AlreadyExists);
    }
    stored.handle = normalHandle(body.handle);
  }
  if (body.birthdate) {
    const problem = birthDateProblem(body.birthdate, ctx.now(), clientConfigOf(ctx).minEligibleUserAge);
    if (problem) throw invalid(problem);
    stored.birthdate = body.birthdate;
  }
  if (body.bio)
    stored.bio = create(StringValueSchema, { value: checkLength(body.bio.value.trim(), 300, "a bio") });
  if (body.countryCodes) {
    const codes = normalCountryCodes(body.countryCodes.value);
    if (!codes || codes.length > 5) throw invalid("the countries are not valid region codes");
    stored.countryCodes = create(StringArrayValueSchema, { value: codes });
  }
}

const capabilityRights = User_CapabilitiesSchema.fields.map((f) => f.localName as Right);

/** Whether the body sets a capability flag to another value than the stored one (unset reads false). */
function changesCapabilities(stored: User | undefined, body: User): boolean {
  return capabilityRights.some((right) => {
    const flag = body.capabilities?.[right];
    return flag !== undefined && flag.value !== (stored?.capabilities?.[right]?.value ?? false);
  });
}

/** Copies the flags the body sets; `canEditUserCapabilities` itself is never granted this way. */
function applyCapabilities(target: User, body: User): void {
  const caps = (target.capabilities ??= create(User_CapabilitiesSchema));
  for (const right of capabilityRights) {
    const flag = body.capabilities?.[right];
    if (right !== "canEditUserCapabilities" && flag) caps[right] = flag;
  }
}

/** Saves the capability flags of another user for a caller who holds `canEditUserCapabilities`. */
function saveOthersCapabilities(ctx: BackendContext, caller: string, body: User): User {
  if (!hasRight(ctx, caller, "canEditUserCapabilities"))
    throw denied("a user can only save their own record");
  const target = userTable(ctx).get(body.id);
  if (!target) throw notFound("the user");
  applyCapabilities(target, body);
  target.updateTimestamp = recordTime(ctx.now());
  userTable(ctx).put(target);
  return target;
}

/**
 * Creates or updates a user record in one transaction: the caller's own record
 * (registered on first save, with a fresh onboarding state), or, for a capability
 * editor, another user's flags. Changing a capability (one's own included) needs
 * `canEditUserCapabilities`; a photo address is never taken from the body. Gives
 * the record as stored.
 */
export function saveUser(ctx: BackendContext, caller: string, body: User | undefined): User {
  if (!body) throw invalid("a user is required");
  return ctx.db.transaction(() => {
    if (body.id !== "" && body.id !== caller) return saveOthersCapabilities(ctx, caller, body);
    const now = ctx.now();
    const existing = userTable(ctx).get(caller);
    const stored = existing ?? create(UserSchema, { id: caller, timestamp: recordTime(now) });
    if (changesCapabilities(existing, body)) {
      if (!hasRight(ctx, caller, "canEditUserCapabilities"))
        throw denied("only a capability editor may change capabilities");
      applyCapabilities(stored, body);
    }
    // The photo changes only by an upload to the place this server gave the caller.
    if (body.profilePhotoUrl !== "" && body.profilePhotoUrl !== stored.profilePhotoUrl)
      throw denied("the profile photo is set by uploading it to its upload place");
    applyOwnFields(ctx, stored, body);
    stored.updateTimestamp = recordTime(now);
    userTable(ctx).put(stored);
    if (!existing) ensureOnboardState(ctx, caller);
    return stored;
  })();
}
