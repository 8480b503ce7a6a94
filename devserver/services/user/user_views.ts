import { clone, create } from "@bufbuild/protobuf";
import { DanceChallengeSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { CountrySchema } from "../../../src/generated/proto/model/l10n/country_pb";
import { UserRelationshipActivitySchema } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import {
  User_ExternalReferencesSchema,
  User_SynthesizedDataSchema,
  UserSchema,
  type User,
} from "../../../src/generated/proto/model/user/user_pb";
import { CASH_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { tokensEarnedToday, tokensLeftToEarn } from "../challenge/wallet_ledger";
import { challengeTable, submissionTable, walletTable } from "../challenge/tables";
import type { BackendContext } from "../context";
import { followerIds, followingIds, friendIds, relationOf } from "./relationships";
import { profileSharing } from "./profile_sharing";
import { relationshipActivityId } from "./tables";
import { linkedTikTok } from "./tiktok_accounts";
import { profilePhotoUploadPlace } from "./upload_places";

const regionNames = new Intl.DisplayNames(["en"], { type: "region" });

/** The display name of a region code, or the code itself when it has none. */
export function countryName(code: string): string {
  try {
    return regionNames.of(code) ?? code;
  } catch {
    return code;
  }
}

/**
 * A stored user as one caller may see it: the TikTok grant is never sent; another
 * user's e-mail address, birth date and outside ids are left out; the server's
 * computed data (counts, the caller's follow and block state, sharing texts, the
 * caller's own upload place and daily Zingos) are filled in.
 */
export function userForCaller(ctx: BackendContext, user: User, callerId: string | undefined): User {
  const view = clone(UserSchema, user);
  view.tiktokAuthData = undefined;
  const isSelf = callerId === user.id;
  if (!isSelf) {
    view.email = "";
    view.birthdate = undefined;
    view.externalIds = {};
  }
  const tiktok = linkedTikTok(ctx, user);
  if (tiktok) (view.externalReferences ??= create(User_ExternalReferencesSchema)).tiktokReference = tiktok;
  const synth = (view.synthesizedData ??= create(User_SynthesizedDataSchema));
  // First, so that a photo that has just arrived is the one shared.
  synth.profilePhotoUploadConfig = isSelf ? profilePhotoUploadPlace(ctx, view) : undefined;
  synth.followerCount = BigInt(followerIds(ctx, user.id).length);
  synth.followingCount = BigInt(followingIds(ctx, user.id).length);
  synth.friendCount = BigInt(friendIds(ctx, user.id).length);
  synth.countries = (user.countryCodes?.value ?? []).map((isoCode) =>
    create(CountrySchema, { isoCode, name: countryName(isoCode) }),
  );
  synth.sharingConfig = profileSharing(view);
  synth.completedChallengeCount = BigInt(
    submissionTable(ctx).tally(create(DanceChallengeSubmissionSchema, { userId: user.id }), "challengeId")
      .size,
  );
  synth.isCreator ||=
    challengeTable(ctx).count(create(DanceChallengeSchema, { author: { id: user.id } })) > 0;
  const cash = walletTable(ctx).get(user.id)?.accounts[CASH_ACCOUNT_KEY];
  synth.canReceivePayments =
    user.capabilities?.canReceivePayments?.value === true &&
    cash?.externalInfo?.isAccountVerified?.value === true;
  if (isSelf) {
    synth.tokensEarnedToday = tokensEarnedToday(ctx, user.id);
    synth.tokensLeftToEarn = tokensLeftToEarn(ctx, user.id);
    synth.userRelationshipActivity = undefined;
    synth.isBlockingCaller = false;
  } else {
    synth.tokensEarnedToday = 0;
    synth.tokensLeftToEarn = 0;
    synth.userRelationshipActivity = callerId
      ? (relationOf(ctx, callerId, user.id) ??
        create(UserRelationshipActivitySchema, {
          id: relationshipActivityId(callerId, user.id),
          fromUserId: callerId,
          toUserId: user.id,
        }))
      : undefined;
    synth.isBlockingCaller = !!callerId && relationOf(ctx, user.id, callerId)?.block?.active?.value === true;
  }
  return view;
}
