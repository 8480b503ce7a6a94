/*
 * Decides what a given caller may learn about stored submissions and builds the copies sent to
 * them. An audience object answers the access questions and remembers the circles and roles it has
 * looked up. The view builder clones each submission, asks the audience whether the caller may
 * watch it, strips the video address and scores if not, and then adds computed data such as
 * reaction counts and download details. It does not drop submissions the caller may not see, so
 * callers must filter with canSee first. A separate check tells a search whether its template
 * would test the stripped fields.
 */
import { clone, create } from "@bufbuild/protobuf";
import {
  Circle_PrivacyLevel as Privacy,
  type Circle,
} from "../../../src/generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import {
  DanceChallengeSubmission_RankingCriteriaForDisplay as Ranking,
  DanceChallengeSubmission_SynthesizedDataSchema,
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Game_ChallengeSubmissionRankCriteria as RankCriteria } from "../../../src/generated/proto/model/game/game_pb";
import {
  Reaction_Type,
  UserDanceChallengeSubmissionActivitySchema,
} from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import { compileQuery } from "../../store/query_by_example";
import type { BackendContext } from "../context";
import { mayWatchCircleVideos, roleAtLeast } from "../community/circle_rules";
import { circleTable } from "../community/tables";
import { displayTitle } from "./challenge_view";
import { roleIn } from "./circles";
import {
  relationshipActivityId,
  relationshipActivityTable,
  submissionActivityId,
  submissionActivityTable,
} from "../user/tables";
import { hasRight } from "../rights";
import { challengeTable, submissionTable } from "./tables";

/** Who asks, and which circles they may look into; one per request. */
export class SubmissionAudience {
  /**
   * Both maps live as long as the audience. A role changed, or a circle created, after its first
   * lookup is not noticed, so an audience should not outlive its request.
   */
  private readonly circles = new Map<string, Circle | undefined>();
  private readonly roles = new Map<string, Role>();

  constructor(
    readonly ctx: BackendContext,
    readonly caller: string | undefined,
  ) {}

  circle(id: string): Circle | undefined {
    // Tests with has rather than the value, because a circle that does not exist is remembered as
    // undefined and should not be looked up again.
    if (!this.circles.has(id)) this.circles.set(id, circleTable(this.ctx).get(id));
    return this.circles.get(id);
  }

  role(circleId: string): Role {
    // Callers who are not signed in have no memberships, so they get the unknown role without a
    // lookup.
    if (!this.caller) return Role.UNKNOWN_USER_MEMBER_ROLE;
    if (!this.roles.has(circleId)) this.roles.set(circleId, roleIn(this.ctx, this.caller, circleId));
    return this.roles.get(circleId)!;
  }

  isInPublicCircle(s: DanceChallengeSubmission): boolean {
    // An id whose circle no longer exists counts as not public, and a submission in no circle
    // gives false.
    return s.parentCircleIds.some((id) => this.circle(id)?.privacyLevel === Privacy.PUBLIC);
  }

  /** Its submitter sees a submission; others only through a public circle or one they belong to. */
  canSee(s: DanceChallengeSubmission): boolean {
    if (this.caller !== undefined && s.userId === this.caller) return true;
    // A submission in no circle, such as one saved without a video, is visible to its submitter
    // alone. For a public circle the role is not looked up at all.
    return s.parentCircleIds.some(
      (id) => this.circle(id)?.privacyLevel === Privacy.PUBLIC || roleAtLeast(this.role(id), Role.MEMBER),
    );
  }

  /**
   * Whether the caller may watch the submission's video and see its score: its submitter, and
   * whoever may watch the videos of one of its circles.
   */
  canWatch(s: DanceChallengeSubmission): boolean {
    if (this.caller !== undefined && s.userId === this.caller) return true;
    // One circle that allows watching is enough, even if the others do not. A missing circle
    // allows nothing.
    return s.parentCircleIds.some((id) => {
      const circle = this.circle(id);
      return circle !== undefined && mayWatchCircleVideos(circle, this.role(id));
    });
  }

  /** Whether the submitter blocks the caller. */
  isBlockedBy(userId: string): boolean {
    if (!this.caller || userId === this.caller) return false;
    // The id runs from the submitter to the caller, so this finds the submitter's block of the
    // caller and not the reverse. A block that was lifted has active set to false and does not
    // count.
    const relation = relationshipActivityTable(this.ctx).get(relationshipActivityId(userId, this.caller));
    return relation?.block?.active?.value === true;
  }

  /**
   * Checks ownership or the download right only, not whether the caller may watch. Code that hands
   * out download data has to check that as well, as submissionViews does.
   */
  canDownload(s: DanceChallengeSubmission): boolean {
    return (
      this.caller !== undefined &&
      (s.userId === this.caller || hasRight(this.ctx, this.caller, "canDownloadNonOwnedSubmissions"))
    );
  }
}

function rankingIn(circle: Circle | undefined): Ranking {
  // With no circle, or one that hosts no game, submissions are shown by score.
  if (circle?.hosted.case !== "gameState") return Ranking.SCORE;
  const state = circle.hosted.value;
  const game = state.game;
  // Any one sign is enough: the running state is a speed game, or the highest-speed criterion is
  // set on the game or inside its speed settings.
  const bySpeed =
    state.gameKindState.case === "beatTheSpeedGame" ||
    game?.submissionRankCriteria === RankCriteria.HIGHEST_SPEED ||
    (game?.gameKind.case === "beatTheSpeedGame" &&
      game.gameKind.value.submissionRankCriteria === RankCriteria.HIGHEST_SPEED);
  return bySpeed ? Ranking.SPEED : Ranking.SCORE;
}

/** Takes out what only those who may watch a submission receive: its video's address and its scores. */
function withheld(s: DanceChallengeSubmission): void {
  // Changes its argument in place, so it must be given a copy and never a stored submission. The
  // thumbnail is kept, because the view still shows it.
  if (s.videoInfo) {
    s.videoInfo.videoUrl = "";
    s.videoInfo.streamingHeaders = {};
  }
  s.averageScore = undefined;
  s.challengeSpeed = undefined;
  s.sections = [];
  s.tokensEarned = 0;
}

/**
 * Whether a search template tests what `withheld` takes out (its tests on the video's address
 * and the scores); ordering by a score tests nothing.
 */
export function testsWithheld(template: DanceChallengeSubmission | undefined): boolean {
  if (!template) return false;
  // Holds nothing but the two wrapped scores, so a condition found below can only come from them.
  // A score that carries just a sort order compiles to no condition.
  const scores = create(DanceChallengeSubmissionSchema, {
    averageScore: template.averageScore,
    challengeSpeed: template.challengeSpeed,
  });
  // Plain fields cannot tell unset from their default, so an empty address or 0 tokens counts as
  // not tested. Without this check, a search could reveal a hidden score through which submissions
  // match.
  return (
    (template.videoInfo?.videoUrl !== undefined && template.videoInfo.videoUrl !== "") ||
    Object.keys(template.videoInfo?.streamingHeaders ?? {}).length > 0 ||
    template.sections.length > 0 ||
    template.tokensEarned !== 0 ||
    compileQuery(DanceChallengeSubmissionSchema, scores).conditions.length > 0
  );
}

/**
 * Copies of stored submissions with what the server computes for the caller; `circleId`
 * names the circle being viewed, when the list is a circle's.
 */
export function submissionViews(
  ctx: BackendContext,
  audience: SubmissionAudience,
  stored: readonly DanceChallengeSubmission[],
  circleId?: string,
): DanceChallengeSubmission[] {
  if (stored.length === 0) return [];
  const activities = submissionActivityTable(ctx);
  const challenges = challengeTable(ctx);
  const submissions = submissionTable(ctx);
  const circle = circleId ? audience.circle(circleId) : undefined;
  return stored.map((storedOne) => {
    // The changes below must not reach the stored submission, so they are made on a copy. Pose
    // data is then removed for all viewers, the submitter included.
    const s = clone(DanceChallengeSubmissionSchema, storedOne);
    s.preGeneratedPoses = undefined;
    s.preGeneratedChallengePoses = undefined;
    const challenge = challenges.get(s.challengeId);
    // Counts the active reactions to this submission, grouped by type. Withdrawn ones do not match
    // the template.
    const reactions = activities.tally(
      create(UserDanceChallengeSubmissionActivitySchema, {
        submissionId: s.id,
        reaction: { active: { value: true } },
      }),
      "reaction.type",
    );
    const perReaction: Record<string, bigint> = {};
    let totalReactions = 0n;
    // One FIRE and one HEART give a total of 2 and a likes count of 1, since likes take the HEART
    // entry alone. Unknown types are left out of the total too, and a type without a name is
    // listed under its number.
    for (const [value, n] of reactions) {
      const type = Number(value ?? 0);
      if (type === Reaction_Type.UNKNOWN_REACTION) continue;
      perReaction[Reaction_Type[type] ?? String(type)] = BigInt(n);
      totalReactions += BigInt(n);
    }
    const watches = audience.canWatch(s);
    // A member below player sees that the submission is there, never its video or score.
    if (!watches) withheld(s);
    // Read from the stored submission, because the copy's synthesized data is replaced as a whole
    // below.
    const video = storedOne.synthesizedData?.gcsDownloadConfig;
    // Needs both permissions, so someone with the download right who may not watch this submission
    // still gets no download data.
    const download = video && watches && audience.canDownload(s) ? video : undefined;
    const title = challenge ? displayTitle(challenge) : "a dance challenge";
    // Built after the scores were withheld, so the sharing text cannot give them away. For those
    // who may watch, the average is rounded: 72.5 becomes "Scored 73". The author's submission
    // count is worked out only when a circle is being viewed and is 0 otherwise.
    s.synthesizedData = create(DanceChallengeSubmission_SynthesizedDataSchema, {
      sharingConfig: {
        caption: `Watch my take on “${title}” and try to beat it!`,
        socialMetadata: {
          title: `My take on “${title}”`,
          description: watches
            ? `Scored ${Math.round(s.averageScore?.value ?? 0)} on Koralume.`
            : "Dance it to see how it scored.",
          imageUrl: s.videoInfo?.thumbnailUrl ?? "",
        },
      },
      userActivity: audience.caller ? activities.get(submissionActivityId(audience.caller, s.id)) : undefined,
      likesCount: perReaction[Reaction_Type[Reaction_Type.HEART]] ?? 0n,
      challengeThumbnailUrl: challenge?.videoInfo?.thumbnailUrl ?? "",
      isAuthorBlockingCaller: audience.isBlockedBy(s.userId),
      reactionStats: { totalCount: totalReactions, perReactionCount: perReaction },
      gcsDownloadConfig: download,
      numUserSubmissionsInCircle: circleId
        ? submissions.count(
            create(DanceChallengeSubmissionSchema, {
              parentCircleIds: [circleId],
              userId: s.userId || undefined,
            }),
          )
        : 0,
      rankingCriteriaForDisplay: rankingIn(circle),
      downloadConfig: download
        ? { gcsDownloadConfig: download, highlightDownOption: false, tiktokShareInstructions: "" }
        : undefined,
    });
    return s;
  });
}
