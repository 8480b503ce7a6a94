// TikTok accounts as the local backend knows them: creator fixtures and the accounts
// that the TikTok login stand-in links. No address a client sends is ever fetched.
import { create } from "@bufbuild/protobuf";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import type { TikTokUser } from "../../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import {
  UserReference_ExternalReferenceSchema,
  type UserReference_ExternalReference as ExternalReference,
} from "../../../src/generated/proto/model/user/user_reference_pb";
import {
  User_SynthesizedDataSchema,
  UserSchema,
  type User,
} from "../../../src/generated/proto/model/user/user_pb";
import { tiktokLinkOf } from "../../identity/tiktok_login";
import type { BackendContext } from "../context";
import { tiktokUserTable, userTable } from "./tables";
import { profileSharing } from "./profile_sharing";

/** The known TikTok creator with a handle. */
export function tiktokUserByHandle(ctx: BackendContext, handle: string): TikTokUser | undefined {
  return tiktokUserTable(ctx)
    .all()
    .find((t) => t.externalReference?.userHandle.toLowerCase() === handle.toLowerCase());
}

/** The known TikTok creator with a TikTok account id. */
export function tiktokUserByNativeId(ctx: BackendContext, nativeId: string): TikTokUser | undefined {
  return tiktokUserTable(ctx)
    .all()
    .find((t) => t.externalReference?.userId === nativeId);
}

/** The reference of a TikTok account: the known creator's, or one made from the handle. */
export function tiktokReferenceFor(ctx: BackendContext, handle: string, openId: string): ExternalReference {
  const known = tiktokUserByHandle(ctx, handle)?.externalReference;
  if (known)
    return create(UserReference_ExternalReferenceSchema, { ...known, platform: ExternalPlatform.TIKTOK });
  return create(UserReference_ExternalReferenceSchema, {
    userId: openId,
    userHandle: handle,
    userDisplayName: handle,
    platform: ExternalPlatform.TIKTOK,
    synthesizedData: { profileUrl: `https://www.tiktok.com/@${encodeURIComponent(handle)}` },
  });
}

/** A user's linked TikTok account: the one saved on the record, else the one the login stand-in linked. */
export function linkedTikTok(ctx: BackendContext, user: User): ExternalReference | undefined {
  const saved = user.externalReferences?.tiktokReference;
  if (saved) return saved;
  const link = tiktokLinkOf(ctx, user.id);
  return link ? tiktokReferenceFor(ctx, link.handle, link.openId) : undefined;
}

/** The user who has linked a TikTok account, when someone has. */
export function claimantOf(ctx: BackendContext, nativeId: string, exceptId?: string): User | undefined {
  return userTable(ctx)
    .all()
    .find((u) => u.id !== exceptId && linkedTikTok(ctx, u)?.userId === nativeId);
}

/** The id under which an unclaimed profile is shown. */
export const unclaimedUserId = (nativeId: string) => `unclaimed-tiktok-${nativeId}`;

/**
 * The profile of a TikTok creator whom no user has claimed: built from the known
 * creator; undefined when the creator is unknown or has been claimed.
 */
export function unclaimedUser(ctx: BackendContext, nativeId: string): User | undefined {
  const creator = tiktokUserByNativeId(ctx, nativeId);
  const ref = creator?.externalReference;
  if (!ref || claimantOf(ctx, nativeId)) return undefined;
  const user = create(UserSchema, {
    id: unclaimedUserId(nativeId),
    firstName: ref.userDisplayName,
    handle: ref.userHandle,
    profilePhotoUrl: ref.synthesizedData?.profilePhotoUrl ?? "",
    externalReferences: { tiktokReference: ref },
  });
  user.synthesizedData = create(User_SynthesizedDataSchema, {
    isUnclaimed: true,
    isCreator: true,
    followerCount: creator.curationData?.followerCount?.value ?? 0n,
    sharingConfig: profileSharing(user),
  });
  return user;
}
