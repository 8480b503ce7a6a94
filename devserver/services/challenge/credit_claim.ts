// The credits of an imported challenge as a client may write them: candidates the server can
// vouch for, and confirmations only of those candidates.
import { clone, create } from "@bufbuild/protobuf";
import {
  DanceChallengeCreditClaim_ResolvedCreditsSchema as ResolvedCreditsSchema,
  DanceChallengeCreditClaim_Status as ClaimStatus,
  DanceChallengeCreditClaimSchema,
  type DanceChallengeCreditClaim,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import type { ScrapedTikTokPost } from "../../../src/generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import type { ScrapedTikTokProfile } from "../../../src/generated/proto/model/tiktok/scraper/scraped_tiktok_profile_pb";
import {
  UserReference_ExternalReferenceSchema,
  UserReferenceSchema,
  type UserReference,
  type UserReference_ExternalReference as ExternalReference,
} from "../../../src/generated/proto/model/user/user_reference_pb";
import type { BackendContext } from "../context";
import { invalid } from "../errors";
import { tiktokUserByNativeId } from "../user/tiktok_accounts";

const MAX_CREDITS = 20;
const MAX_NAME = 100;

/** The reference of a profile the server scraped itself. */
export function scrapedProfileReference(profile: ScrapedTikTokProfile): ExternalReference {
  return create(UserReference_ExternalReferenceSchema, {
    userId: profile.nativeId,
    userHandle: profile.handle,
    userDisplayName: profile.nickname,
    platform: ExternalPlatform.TIKTOK,
    synthesizedData: { profilePhotoUrl: profile.avatarUrl },
  });
}

/** A dance credit is a TikTok account the server knows: a known creator, or a profile of the post. */
function danceCredit(ctx: BackendContext, credit: UserReference, post?: ScrapedTikTokPost): UserReference {
  const id = credit.externalReference?.userId ?? "";
  const known = id === "" ? undefined : tiktokUserByNativeId(ctx, id)?.externalReference;
  const scraped = [post?.authorInfo, ...(post?.mentionedUsers ?? [])].find((p) => p && p.nativeId === id);
  const reference = known
    ? create(UserReference_ExternalReferenceSchema, { ...known, platform: ExternalPlatform.TIKTOK })
    : scraped && scrapedProfileReference(scraped);
  if (!reference) throw invalid("a dance credit must be a TikTok creator the server knows");
  return create(UserReferenceSchema, { externalReference: reference });
}

/** A music credit is a name: its id and its display name, nothing else. */
function musicCredit(credit: UserReference): UserReference {
  const name = credit.externalReference?.userId ?? "";
  if (name.trim() === "" || name.length > MAX_NAME)
    throw invalid(`a music credit is a name of 1 to ${MAX_NAME} characters`);
  return create(UserReferenceSchema, { externalReference: { userId: name, userDisplayName: name } });
}

function uniqueCredits(credits: readonly UserReference[], clean: (credit: UserReference) => UserReference) {
  if (credits.length > MAX_CREDITS) throw invalid(`a challenge has at most ${MAX_CREDITS} credits of a kind`);
  const seen = new Set<string>();
  return credits.map(clean).filter((c) => {
    const id = c.externalReference!.userId;
    return !seen.has(id) && seen.add(id);
  });
}

const confirmedAmong = (ids: readonly string[] | undefined, candidates: readonly UserReference[]) => {
  const known = new Set(candidates.map((c) => c.externalReference!.userId));
  return [...new Set(ids ?? [])].filter((id) => known.has(id));
};

/**
 * The claim of an imported challenge after a client's write: its candidates are the server's own
 * references of them, and a confirmation counts only for a candidate. An editor settles the claim
 * (status and the app's users it names); anyone else leaves that as `kept` has it.
 */
export function cleanImportClaim(
  ctx: BackendContext,
  input: DanceChallengeCreditClaim | undefined,
  options: { editor: boolean; post?: ScrapedTikTokPost; kept?: DanceChallengeCreditClaim },
): DanceChallengeCreditClaim {
  const sent = input ?? create(DanceChallengeCreditClaimSchema);
  const claim = options.editor
    ? clone(DanceChallengeCreditClaimSchema, sent)
    : create(DanceChallengeCreditClaimSchema);
  if (!options.editor) claim.status = options.kept?.status ?? ClaimStatus.PENDING;
  claim.candidateDanceCredits = uniqueCredits(sent.candidateDanceCredits, (c) =>
    danceCredit(ctx, c, options.post),
  );
  claim.candidateMusicCredits = uniqueCredits(sent.candidateMusicCredits, musicCredit);
  const confirm = (
    which: "resolvedDanceCredits" | "resolvedMusicCredits",
    candidates: readonly UserReference[],
  ) => {
    const from = options.editor ? sent[which] : options.kept?.[which];
    claim[which] = create(ResolvedCreditsSchema, {
      externalUserIds: confirmedAmong(from?.externalUserIds, candidates),
      userIds: [...(from?.userIds ?? [])],
    });
  };
  confirm("resolvedDanceCredits", claim.candidateDanceCredits);
  confirm("resolvedMusicCredits", claim.candidateMusicCredits);
  return claim;
}
