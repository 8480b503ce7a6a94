import { clone, create } from "@bufbuild/protobuf";
import {
  DanceChallenge_SynthesizedDataSchema,
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeCreditClaim_Status as ClaimStatus } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import { ExternalPlatform } from "../../../src/generated/proto/model/external/external_pb";
import { SharingConfigSchema } from "../../../src/generated/proto/model/sharing/sharing_config_pb";
import type { UserDanceChallengeActivity } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import type { BackendContext } from "../context";
import { circleTable } from "../community/tables";
import { challengeActivityId, challengeActivityTable } from "../user/tables";
import { hasPoses } from "./pose_store";
import { submissionTable } from "./tables";

/** Counts over all challenges, gathered once per request. */
interface ChallengeFacts {
  likes: Map<string, number>;
  bookmarks: Map<string, number>;
  submissions: Map<string, number>;
  circleSubmissions: Map<string, number>;
}

const bump = (m: Map<string, number>, key: string) => m.set(key, (m.get(key) ?? 0) + 1);

function gatherFacts(ctx: BackendContext): ChallengeFacts {
  const facts: ChallengeFacts = {
    likes: new Map(),
    bookmarks: new Map(),
    submissions: new Map(),
    circleSubmissions: new Map(),
  };
  for (const a of challengeActivityTable(ctx).all()) {
    if (a.reaction?.active?.value === true && a.reaction.type !== 0) bump(facts.likes, a.danceChallengeId);
    if (a.bookmark?.active?.value === true) bump(facts.bookmarks, a.danceChallengeId);
  }
  for (const s of submissionTable(ctx).all()) {
    bump(facts.submissions, s.challengeId);
    for (const circleId of new Set(s.parentCircleIds)) bump(facts.circleSubmissions, circleId);
  }
  return facts;
}

/** The title a challenge is shown under: its own, else its music's. */
export function displayTitle(c: DanceChallenge): string {
  return c.title?.value.trim() || c.musicInfo?.title || "a dance challenge";
}

/** The address of the TikTok post a challenge was imported from. */
function tiktokPostUrl(c: DanceChallenge): string {
  const external = c.externalContentInfo;
  if (!external || external.platform !== ExternalPlatform.TIKTOK || external.id === "") return "";
  const handle = c.author?.externalReference?.userHandle ?? "";
  return `https://www.tiktok.com/@${encodeURIComponent(handle)}/video/${encodeURIComponent(external.id)}`;
}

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
  facts: ChallengeFacts,
  own: UserDanceChallengeActivity | undefined,
): DanceChallenge {
  const c = clone(DanceChallengeSchema, stored);
  c.preGeneratedPoses = undefined;
  const title = displayTitle(c);
  const thumbnail = c.videoInfo?.thumbnailUrl ?? "";
  const publicCircle = c.defaultPublicCircleId ? circleTable(ctx).get(c.defaultPublicCircleId) : undefined;
  c.synthesizedData = create(DanceChallenge_SynthesizedDataSchema, {
    userActivity: own,
    submissionsCount: BigInt(facts.submissions.get(c.id) ?? 0),
    likesCount: BigInt(facts.likes.get(c.id) ?? 0),
    bookmarksCount: BigInt(facts.bookmarks.get(c.id) ?? 0),
    sharingConfig: create(SharingConfigSchema, {
      caption: `Can you dance “${title}”? Try it with me on Koralume.`,
      socialMetadata: {
        title,
        description: c.description?.value || "Learn the moves and see how you score.",
        imageUrl: thumbnail,
      },
    }),
    publicCircleInfo: publicCircle
      ? {
          submissionsCount: BigInt(facts.circleSubmissions.get(publicCircle.id) ?? 0),
          thumbnailUrl: thumbnail,
        }
      : undefined,
    arePreGeneratedPosesAvailable: hasPoses(ctx, "challenge", c.id),
    isFullyCurated: isFullyCurated(c),
    tiktokPostUrl: tiktokPostUrl(c),
    downloadConfig: stored.synthesizedData?.downloadConfig,
  });
  return c;
}

/** Copies of stored challenges with what the server computes for the caller filled in. */
export function challengeViews(
  ctx: BackendContext,
  caller: string | undefined,
  stored: readonly DanceChallenge[],
): DanceChallenge[] {
  if (stored.length === 0) return [];
  const facts = gatherFacts(ctx);
  const activities = challengeActivityTable(ctx);
  return stored.map((c) =>
    view(ctx, c, facts, caller ? activities.get(challengeActivityId(caller, c.id)) : undefined),
  );
}

export function challengeView(
  ctx: BackendContext,
  caller: string | undefined,
  stored: DanceChallenge,
): DanceChallenge {
  return challengeViews(ctx, caller, [stored])[0]!;
}
