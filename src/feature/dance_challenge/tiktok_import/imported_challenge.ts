import { create } from "@bufbuild/protobuf";
import type { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { ExternalPlatform } from "../../../generated/proto/model/external/external_pb";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { ScrapedTikTokPost } from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import type { ScrapedTikTokProfile } from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_profile_pb";
import { UserReferenceSchema } from "../../../generated/proto/model/user/user_reference_pb";

const tiktokUser = (profile: ScrapedTikTokProfile) =>
  create(UserReferenceSchema, {
    externalReference: {
      userId: profile.nativeId,
      userHandle: profile.handle,
      userDisplayName: profile.nickname,
      platform: ExternalPlatform.TIKTOK,
    },
  });

/**
 * The new challenge a scraped post becomes, before its moves are graded: the post's id, caption
 * and music, one section from the start, its mentioned users as candidate dance credits and the
 * music's artist as the one candidate music credit. The author and the video are left to the
 * backend, which takes both from its own scrape of the post.
 */
export function importedChallenge(
  post: ScrapedTikTokPost,
  difficultyLevel?: DanceDifficultyLevel,
  bodyCues: Cue = Cue.FULL_BODY,
): DanceChallenge {
  const artist = post.musicInfo?.artistName ?? "";
  return create(DanceChallengeSchema, {
    difficultyLevel,
    description: { value: post.caption },
    externalContentInfo: { id: post.nativeId, platform: ExternalPlatform.TIKTOK },
    musicInfo: post.musicInfo,
    sections: [{ index: 1n, startOffset: 0n, difficultyLevel, poseScoringHints: { bodyCues } }],
    creditClaim: {
      candidateDanceCredits: post.mentionedUsers.map(tiktokUser),
      candidateMusicCredits: [
        create(UserReferenceSchema, { externalReference: { userId: artist, userDisplayName: artist } }),
      ],
    },
  });
}
