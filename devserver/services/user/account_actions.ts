import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { randomBytes } from "node:crypto";
import {
  InboxItem_Action,
  InboxItem_Resource_Type,
} from "../../../src/generated/proto/model/inbox/inbox_item_pb";
import { TikTokAuthDataSchema } from "../../../src/generated/proto/model/tiktok/auth/tiktok_auth_pb";
import { UserStatePrereq } from "../../../src/generated/proto/model/user/prereq/user_state_prereq_pb";
import {
  User_CapabilitiesSchema,
  User_ExternalReferencesSchema,
  type User,
} from "../../../src/generated/proto/model/user/user_pb";
import { deleteIdentityAccount } from "../../identity/sessions";
import { redeemTikTokAuthCode, unlinkTikTok } from "../../identity/tiktok_login";
import { deleteMediaOf } from "../../media/media_store";
import { removeSubmission } from "../challenge/submission_removal";
import { submissionTable } from "../challenge/tables";
import { forgetUserDevices } from "../../push/push_hub";
import type { BackendContext } from "../context";
import { clientConfigOf } from "./config_store";
import { deleteFeedbackOf } from "./feedback";
import { addInboxItem } from "./inbox";
import { invalid, notFound, precondition } from "../errors";
import { deleteRelationshipsOf } from "./relationships";
import {
  challengeActivityTable,
  inboxTable,
  onboardStateTable,
  streakTable,
  submissionActivityTable,
  userPreferencesTable,
  userTable,
} from "./tables";
import { claimantOf, linkedTikTok, tiktokReferenceFor } from "./tiktok_accounts";
import { forgetProfilePhotoPlace } from "./upload_places";
import { boolValue, recordTime } from "../records";

const TIKTOK = "TIKTOK";

function storedUser(ctx: BackendContext, userId: string): User {
  const user = userTable(ctx).get(userId);
  if (!user) throw notFound("the user");
  return user;
}

/**
 * Links the caller's TikTok account: the login code (made by the TikTok login
 * stand-in for this user, usable once) names the account. An account already linked
 * to another user is refused.
 */
export function claimTikTokProfile(ctx: BackendContext, caller: string, code: string): void {
  if (code.trim() === "") throw invalid("a TikTok login code is required");
  ctx.db.transaction(() => {
    const user = storedUser(ctx, caller);
    const link = redeemTikTokAuthCode(ctx, code.trim(), caller);
    if (!link) throw new ConnectError("the TikTok login could not be verified", Code.InvalidArgument);
    const ref = tiktokReferenceFor(ctx, link.handle, link.openId);
    if (claimantOf(ctx, ref.userId, caller)) {
      throw new ConnectError("this TikTok account is linked to another user", Code.AlreadyExists);
    }
    user.externalReferences = create(User_ExternalReferencesSchema, { tiktokReference: ref });
    user.externalIds[TIKTOK] = ref.userId;
    user.externalHandles[TIKTOK] = ref.userHandle;
    user.tiktokAuthData = create(TikTokAuthDataSchema, {
      scope: "user.info.basic,video.list",
      accessToken: randomBytes(24).toString("base64url"),
      refreshToken: randomBytes(24).toString("base64url"),
      expiresIn: 86_400n,
      refreshExpiresIn: 31_536_000n,
      lastRefreshed: BigInt(ctx.now()),
      openId: ref.userId,
    });
    user.updateTimestamp = recordTime(ctx.now());
    userTable(ctx).put(user);
  })();
}

/** Unlinks the caller's TikTok account; nothing happens when none is linked. */
export function unlinkTikTokAccount(ctx: BackendContext, caller: string): void {
  ctx.db.transaction(() => {
    const user = storedUser(ctx, caller);
    if (user.externalReferences) user.externalReferences.tiktokReference = undefined;
    delete user.externalIds[TIKTOK];
    delete user.externalHandles[TIKTOK];
    user.tiktokAuthData = undefined;
    user.updateTimestamp = recordTime(ctx.now());
    userTable(ctx).put(user);
    unlinkTikTok(ctx, caller);
  })();
}

/** What the caller still has to do before the Creator Hub opens to them. */
export function creatorHubPrereqs(ctx: BackendContext, user: User): UserStatePrereq[] {
  return linkedTikTok(ctx, user) ? [] : [UserStatePrereq.LINK_TIKTOK_PROFILE];
}

/**
 * Applies for the Creator Hub: with `dryRun` only reports what is missing; otherwise
 * refuses while something is missing and opens the hub (with an inbox notice) when not.
 */
export function applyForCreatorHub(ctx: BackendContext, caller: string, dryRun: boolean): UserStatePrereq[] {
  return ctx.db.transaction(() => {
    const user = storedUser(ctx, caller);
    const prereqs = creatorHubPrereqs(ctx, user);
    if (dryRun || user.capabilities?.canAccessCreatorHub?.value === true) return prereqs;
    if (prereqs.length > 0) throw precondition("link your TikTok profile first");
    user.capabilities ??= create(User_CapabilitiesSchema);
    user.capabilities.canAccessCreatorHub = boolValue(true);
    user.updateTimestamp = recordTime(ctx.now());
    userTable(ctx).put(user);
    addInboxItem(ctx, {
      recipientUserId: caller,
      actor: { case: "systemActor", value: {} },
      action: InboxItem_Action.ACCEPTED_INTO_CREATOR_HUB,
      resource: {
        type: InboxItem_Resource_Type.CREATOR_HUB,
        openAction: {
          case: "navigationAction",
          value: {
            type: InboxItem_Resource_Type.CREATOR_HUB,
            synthesizedData: { inAppNavigationUrl: `${clientConfigOf(ctx).dynamicLinkDomain}/chub` },
          },
        },
      },
      synthesizedData: { localizedText: "Welcome to the Creator Hub! Your dances can now earn you more." },
    });
    return [];
  })();
}

/**
 * Deletes the caller's account and everything of it that this area keeps: relations,
 * acts, streaks, inbox, onboarding, preferences, feedback and the TikTok link; its push
 * devices, its uploaded media, and its sign-in sessions, whose tokens are refused from then on.
 */
export function deleteAccount(ctx: BackendContext, caller: string): void {
  ctx.db.transaction(() => {
    storedUser(ctx, caller);
    deleteRelationshipsOf(ctx, caller);
    // The user's submissions go with their reactions and poses; the wallet's ledger stays.
    for (const submission of submissionTable(ctx).all(caller)) removeSubmission(ctx, submission);
    for (const table of [
      challengeActivityTable(ctx),
      submissionActivityTable(ctx),
      streakTable(ctx),
      inboxTable(ctx),
    ]) {
      for (const record of table.all(caller)) table.delete(table.spec.idOf(record as never));
    }
    onboardStateTable(ctx).delete(caller);
    userPreferencesTable(ctx).delete(caller);
    deleteFeedbackOf(ctx, caller);
    forgetProfilePhotoPlace(ctx, caller);
    unlinkTikTok(ctx, caller);
    userTable(ctx).delete(caller);
    forgetUserDevices(ctx, caller);
    deleteIdentityAccount(ctx, caller);
    deleteMediaOf(ctx, caller);
  })();
}
