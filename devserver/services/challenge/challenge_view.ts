/*
 * Prepares stored challenges for a caller: it counts reactions, bookmarks and submissions, looks
 * up the caller's own activity, and puts the results with a sharing text into `synthesizedData`.
 * The list function does the work and the single-challenge function passes it a list of one.
 * Records are edited in place, so after this step an object has lost its poses and carries
 * caller-specific data; code that still needs the stored form must read it again or copy it first.
 * The title rule is exported because circle titles use it too.
 */
import { create } from "@bufbuild/protobuf";
import {
  DanceChallenge_SynthesizedDataSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeCreditClaim_Status as ClaimStatus } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import { SharingConfigSchema } from "../../../src/generated/proto/model/sharing/sharing_config_pb";
import { DanceChallengeSubmissionSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  Reaction_Type,
  UserDanceChallengeActivitySchema,
  type UserDanceChallengeActivity,
} from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import type { BackendContext } from "../context";
import { circleTable } from "../community/tables";
import { challengeActivityId, challengeActivityTable } from "../user/tables";
import { hasPoses } from "./pose_store";
import { submissionTable } from "./tables";

/** A challenge's counts, each an SQL count over indexed columns. */
interface ChallengeCounts {
  /**
   * Active reactions of all types but the unknown one, added together.
   */
  likes: number;
  bookmarks: number;
  submissions: number;
}

/**
 * Runs three counting queries per challenge, so a list of 20 challenges costs 60 before any circle
 * lookups.
 */
function countsOf(ctx: BackendContext, challengeId: string): ChallengeCounts {
  const activities = challengeActivityTable(ctx);
  const reactions = activities.tally(
    create(UserDanceChallengeActivitySchema, {
      danceChallengeId: challengeId,
      reaction: { active: { value: true } },
    }),
    "reaction.type",
  );
  let likes = 0;
  // A missing group key is read as type 0. With groups of 3 and 2 for two known types and 4 for
  // the unknown type, likes comes to 5.
  for (const [type, n] of reactions) if (Number(type ?? 0) !== Reaction_Type.UNKNOWN_REACTION) likes += n;
  return {
    likes,
    bookmarks: activities.count(
      create(UserDanceChallengeActivitySchema, {
        danceChallengeId: challengeId,
        bookmark: { active: { value: true } },
      }),
    ),
    submissions: submissionTable(ctx).count(create(DanceChallengeSubmissionSchema, { challengeId })),
  };
}

/** How many submissions a circle holds. */
export function circleSubmissionCount(ctx: BackendContext, circleId: string): number {
  return submissionTable(ctx).count(create(DanceChallengeSubmissionSchema, { parentCircleIds: [circleId] }));
}

/** The title a challenge is shown under: its own, else its music's. */
export function displayTitle(c: DanceChallenge): string {
  // `||` lets an empty string fall through, which `??` would not: a title of two spaces trims to
  // "" and the music's title is used instead.
  return c.title?.value.trim() || c.musicInfo?.title || "a dance challenge";
}

/** The address of the TikTok post a challenge was imported from. */
function tiktokPostUrl(c: DanceChallenge): string {
  const external = c.externalContentInfo;
  // An empty string stands for "no post", for challenges from another platform or without an
  // external id.
  if (!external || external.platform !== ExternalPlatform.TIKTOK || external.id === "") return "";
  const handle = c.author?.externalReference?.userHandle ?? "";
  return `https://www.tiktok.com/@${encodeURIComponent(handle)}/video/${encodeURIComponent(external.id)}`;
}

/**
 * All four conditions must hold. The title has to be the challenge's own: one that is merely shown
 * under its music's title does not count as curated.
 */
function isFullyCurated(c: DanceChallenge): boolean {
  return (
    c.creditClaim?.status === ClaimStatus.RESOLVED &&
    c.difficultyLevel !== 0 &&
    c.sections.length > 0 &&
    (c.title?.value.trim() ?? "") !== ""
  );
}

function view(
  ctx: BackendContext,
  stored: DanceChallenge,
  own: UserDanceChallengeActivity | undefined,
): DanceChallenge {
  const counts = countsOf(ctx, stored.id);
  const c = stored;
  // Must be read before `synthesizedData` is replaced below. It is the one part of the old message
  // that is carried over; the rest is computed anew.
  const downloadConfig = stored.synthesizedData?.downloadConfig;
  // Keeps the poses out of the view. Whether they exist is still reported further down, because
  // `hasPoses` looks them up by challenge id and not through this field.
  c.preGeneratedPoses = undefined;
  const title = displayTitle(c);
  const thumbnail = c.videoInfo?.thumbnailUrl ?? "";
  // The challenge may name a circle that has since been deleted. The id then becomes "" and
  // `publicCircleInfo` stays undefined, instead of showing a circle with zero submissions.
  const publicCircleId =
    c.defaultPublicCircleId && circleTable(ctx).has(c.defaultPublicCircleId) ? c.defaultPublicCircleId : "";
  c.synthesizedData = create(DanceChallenge_SynthesizedDataSchema, {
    userActivity: own,
    submissionsCount: BigInt(counts.submissions),
    likesCount: BigInt(counts.likes),
    bookmarksCount: BigInt(counts.bookmarks),
    sharingConfig: create(SharingConfigSchema, {
      caption: `Can you dance “${title}”? Try it with me on Koralume.`,
      socialMetadata: {
        title,
        description: c.description?.value || "Learn the moves and see how you score.",
        imageUrl: thumbnail,
      },
    }),
    publicCircleInfo: publicCircleId
      ? {
          submissionsCount: BigInt(circleSubmissionCount(ctx, publicCircleId)),
          thumbnailUrl: thumbnail,
        }
      : undefined,
    arePreGeneratedPosesAvailable: hasPoses(ctx, "challenge", c.id),
    isFullyCurated: isFullyCurated(c),
    tiktokPostUrl: tiktokPostUrl(c),
    downloadConfig,
  });
  return c;
}

/**
 * Challenges read for this request, with what the server computes for the caller filled
 * in; the records given are changed (no copy is made) and returned.
 */
export function challengeViews(
  ctx: BackendContext,
  caller: string | undefined,
  stored: readonly DanceChallenge[],
): DanceChallenge[] {
  const activities = challengeActivityTable(ctx);
  // Without a caller there is no activity to look up, so `userActivity` stays undefined while the
  // counts are still filled in.
  return stored.map((c) =>
    view(ctx, c, caller ? activities.get(challengeActivityId(caller, c.id)) : undefined),
  );
}

export function challengeView(
  ctx: BackendContext,
  caller: string | undefined,
  stored: DanceChallenge,
): DanceChallenge {
  // The assertion holds because mapping a list of one gives exactly one result.
  return challengeViews(ctx, caller, [stored])[0]!;
}
