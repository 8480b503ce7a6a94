/*
 * Answers the calls about submissions: saving, placing in a circle, reading, searching, deleting,
 * reacting and fetching poses. A save stores the submission, puts one that has video into the
 * caller's default private circle and pays a first reward. A later move takes it out of there to
 * its final circle and may pay the difference for a public one. Reads build a SubmissionAudience
 * for the caller, which decides what is visible, while owner-only calls compare user ids instead.
 * Calls that change several records do so inside one database transaction, so that circles, wallet
 * and submission stay in step.
 */
import { promoteToPlayer } from "../community/circle_store";
import { clone, create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import { createHash } from "node:crypto";
import { Circle_PrivacyLevel as Privacy } from "../../../src/generated/proto/model/circle/circle_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  UserDanceChallengeSubmissionActivitySchema,
  type UserDanceChallengeSubmissionActivity,
} from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import {
  SaveDanceChallengeSubmissionReplySchema,
  SaveDanceChallengeSubmissionRequestSchema,
  type CorvaneDanceChallengeManagement,
} from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { applyPaging } from "../../store/query_by_example";
import { applyOnce, requireCaller, type BackendContext } from "../context";
import { circleView } from "../community/circle_rules";
import { claimGameSpeed } from "../community/game_circle";
import { circleTable } from "../community/tables";
import {
  defaultPrivateCircleId,
  dropIfEmptyPrivate,
  ensureDefaultPrivateCircle,
  ensurePublicCircle,
  refusalOf,
} from "./circles";
import { comparativeLeaderboard } from "./leaderboard";
import { submissionActivityId, submissionActivityTable } from "../user/tables";
import { takeUploadPlaces, uploadConfigReply } from "./media_places";
import { getPoses } from "./pose_store";
import { checkPaging, denied, invalid, notFound, precondition, requireId, requireSelf } from "../errors";
import { hasRight } from "../rights";
import { clientConfigOf } from "../user/config_store";
import { removeSubmission } from "./submission_removal";
import { prepareNewSubmission, rewardMoveToPublic } from "./submission_save";
import { SubmissionAudience, submissionViews, testsWithheld } from "./submission_view";
import { challengeTable, submissionTable } from "./tables";
import { recordTime } from "../records";

type Handlers = ServiceImpl<typeof CorvaneDanceChallengeManagement>;
/**
 * These names pick the part of the service that submissionHandlers must return, so a name added
 * here without a handler fails type checking.
 */
type SubmissionCalls =
  | "applyUserDanceChallengeSubmissionActivity"
  | "getDanceChallengeSubmissionById"
  | "moveNewSubmissionToCircle"
  | "danceChallengeSubmissionMediaUploadConfig"
  | "saveDanceChallengeSubmission"
  | "searchDanceChallengeSubmission"
  | "deleteDanceChallengeSubmission"
  | "getComparativeChallengeLeaderboard"
  | "searchUserSubmissionActivities"
  | "getSubmissionPosesById"
  | "getSubmissionDownloadConfig";

/**
 * Works on a clone, so the request message keeps its own values while synthesized data and both
 * pose lists are taken out of the search template.
 */
function cleanTemplate(query: DanceChallengeSubmission | undefined) {
  if (!query) return undefined;
  const t = clone(DanceChallengeSubmissionSchema, query);
  t.synthesizedData = undefined;
  t.preGeneratedPoses = undefined;
  t.preGeneratedChallengePoses = undefined;
  return t;
}

/** Keeps each user's best submission (ties: the first in the result's order). */
function topPerUser(rows: DanceChallengeSubmission[]): DanceChallengeSubmission[] {
  // Only a strictly higher score replaces the held row, which is what lets the first of a tie win.
  // With scores 80, 95 and 95 for one user, the second row stays. A submission without an average
  // counts as 0.
  const best = new Map<string, DanceChallengeSubmission>();
  for (const s of rows) {
    const held = best.get(s.userId);
    if (!held || (s.averageScore?.value ?? 0) > (held.averageScore?.value ?? 0)) best.set(s.userId, s);
  }
  // Filtering the rows by object identity keeps the order of the search result; the map's own
  // order would follow each user's first appearance instead.
  const keep = new Set(best.values());
  return rows.filter((s) => keep.has(s));
}

/** The calls about submissions. */
export function submissionHandlers(ctx: BackendContext): Pick<Handlers, SubmissionCalls> {
  // An unknown id gives undefined, while a submission the caller may not see is refused. Each
  // handler therefore has to decide for itself what an absent submission means: the lookup by id
  // replies with an empty field, the others throw not found.
  const visibleSubmission = (audience: SubmissionAudience, id: string) => {
    const s = submissionTable(ctx).get(requireId(id, "a submission id"));
    if (s && !audience.canSee(s)) throw denied("this submission is in a circle you are not part of");
    return s;
  };

  return {
    danceChallengeSubmissionMediaUploadConfig(_req, hc) {
      return uploadConfigReply(ctx, "submission", requireCaller(hc));
    },

    saveDanceChallengeSubmission(req, hc) {
      const caller = requireCaller(hc);
      const input = req.submission;
      if (!input) throw invalid("a submission is required");
      requireSelf(input.userId, caller);
      if (req.excludeVideoUpload && req.uploadedMediaId)
        throw invalid("a save without video names no uploaded media");
      // The app offers the claim only while the configuration allows it; so does the server.
      if (!clientConfigOf(ctx).allowClaimingOfRewards) throw precondition("claiming rewards is turned off");
      // A retry of the same save (same media, or the same content) gets the first reply.
      const key = req.uploadedMediaId
        ? `media:${req.uploadedMediaId}`
        : createHash("sha256").update(toBinary(SaveDanceChallengeSubmissionRequestSchema, req)).digest("hex");
      // The caller is part of the key, so two users sending the same media id or content never
      // share a reply. The checks above run before this call, so a retry is still refused if
      // claiming has been turned off in the meantime. The last two functions turn the reply into
      // bytes and back.
      return applyOnce(
        ctx.db,
        "submission.save",
        `${caller}:${key}`,
        () => {
          const challenge = challengeTable(ctx).get(requireId(input.challengeId, "a challenge id"));
          if (!challenge) throw notFound("the challenge");
          // Without uploaded media there are no places, and that one fact decides the rest of the
          // save: no video info, no private circle and the reward for the "none" destination.
          const places = req.uploadedMediaId
            ? takeUploadPlaces(ctx, "submission", req.uploadedMediaId, caller)
            : undefined;
          // This already stores the pose tracks and books the reward, but leaves the submission
          // record itself unsaved. The circle has to be set on the returned object before the put
          // below, or the stored record would lack it.
          const submission = prepareNewSubmission(ctx, caller, challenge, input, places);
          const privateCircle = places ? ensureDefaultPrivateCircle(ctx, caller, challenge) : undefined;
          if (privateCircle) submission.parentCircleIds = [privateCircle.id];
          submissionTable(ctx).put(submission);
          const audience = new SubmissionAudience(ctx, caller);
          return create(SaveDanceChallengeSubmissionReplySchema, {
            submission: submissionViews(ctx, audience, [submission])[0],
            defaultPrivateCircle: privateCircle ? circleView(privateCircle, { now: ctx.now() }) : undefined,
            tokensEarned: submission.tokensEarned,
          });
        },
        (r) => toBinary(SaveDanceChallengeSubmissionReplySchema, r),
        (b) => fromBinary(SaveDanceChallengeSubmissionReplySchema, b),
      );
    },

    moveNewSubmissionToCircle(req, hc) {
      const caller = requireCaller(hc);
      // Everything from the lookup to the last write shares one transaction. An error thrown
      // midway must not leave a reward booked for a submission that was not moved.
      return ctx.db.transaction(() => {
        const submission = submissionTable(ctx).get(requireId(req.submissionId, "a submission id"));
        if (!submission) throw notFound("the submission");
        if (submission.userId !== caller) throw denied("only the submitter can place a submission");
        const challenge = challengeTable(ctx).get(submission.challengeId);
        if (!challenge) throw notFound("the submission's challenge");
        // An empty circle id means the challenge's public circle, which is obtained through
        // ensurePublicCircle, whereas a named circle has to exist already.
        const destination = req.destinationCircleId
          ? circleTable(ctx).get(req.destinationCircleId)
          : ensurePublicCircle(ctx, challenge);
        if (!destination) throw notFound("the circle");
        // A function rather than a value, so the circle view is built when the reply is returned,
        // which on a successful move is after the changes below.
        const placed = () => ({
          result: {
            case: "destinationCircle" as const,
            value: circleView(destination, {
              now: ctx.now(),
              challengeThumbnailUrl: challenge.videoInfo?.thumbnailUrl,
            }),
          },
        });
        // A retried move finds the submission already there.
        if (submission.parentCircleIds.includes(destination.id)) return placed();
        if (!submission.videoInfo)
          throw precondition("only a submission saved with its video can go into a circle");
        // A submission may be placed once: its circles must be none at all or just the caller's
        // default private circle for this challenge. Once it is in another circle, a move to a
        // different one is refused, even back to the private circle.
        const ownPrivate = defaultPrivateCircleId(caller, challenge.id);
        if (submission.parentCircleIds.some((id) => id !== ownPrivate))
          throw precondition("the submission was already placed");
        const refusal = refusalOf(ctx, caller, submission, destination);
        // The refusal is returned as a result, not thrown. A throw would roll back the transaction
        // and with it the removal that the caller asked for on failure.
        if (refusal) {
          if (req.deleteSubmissionOnFailure) removeSubmission(ctx, submission);
          return {
            result: { case: "operationDisallowedInfo" as const, value: { localizedMessage: refusal } },
          };
        }
        // Replaces the whole list, so the submission leaves the private circle in the same step as
        // it enters the new one.
        submission.parentCircleIds = [destination.id];
        submission.updateTimestamp = recordTime(ctx.now());
        promoteToPlayer(ctx, destination, caller);
        claimGameSpeed(ctx, destination, caller, submission);
        // Has to come before the put, because it raises tokensEarned on this object and leaves
        // storing the new sum to this handler. Other privacy levels add nothing to the reward
        // booked at the save.
        if (destination.privacyLevel === Privacy.PUBLIC) rewardMoveToPublic(ctx, challenge, submission);
        submissionTable(ctx).put(submission);
        // Runs after the put, since it is given only ids and must find the stored submission
        // already out of the private circle. The comparison protects that circle when it is itself
        // the destination.
        if (destination.id !== ownPrivate) dropIfEmptyPrivate(ctx, ownPrivate, caller);
        return placed();
      })();
    },

    getDanceChallengeSubmissionById(req, hc) {
      const audience = new SubmissionAudience(ctx, requireCaller(hc));
      const s = visibleSubmission(audience, req.id);
      return { submission: s ? submissionViews(ctx, audience, [s])[0] : undefined };
    },

    searchDanceChallengeSubmission(req, hc) {
      const audience = new SubmissionAudience(ctx, requireCaller(hc));
      checkPaging(req.searchOptions);
      const template = cleanTemplate(req.query);
      // The views get a circle only when the query names exactly one; with none or several there
      // is no single circle to pass on.
      const circleId = template?.parentCircleIds.length === 1 ? template.parentCircleIds[0] : undefined;
      // A test of a withheld field matches only submissions whose scores and video the caller may see.
      const mustWatch = testsWithheld(template);
      // Visibility applies to every search. The other three tests have the form "not asked for, or
      // satisfied", so each narrows the result only when its condition is switched on.
      const visible = (s: DanceChallengeSubmission) =>
        audience.canSee(s) &&
        (!mustWatch || audience.canWatch(s)) &&
        (!req.fetchOnlyPublicSubmissions || audience.isInPublicCircle(s)) &&
        (!req.excludeBlockingUserSubmissions || !audience.isBlockedBy(s.userId));
      // The best per user is known only once every match is read; a plain search pages in SQLite.
      const page = req.fetchOnlyTopSubmissionPerUser
        ? applyPaging(
            topPerUser(submissionTable(ctx).search(template, undefined, visible)),
            (s) => s.id,
            req.searchOptions,
          )
        : submissionTable(ctx).search(template, req.searchOptions, visible);
      return { submissions: submissionViews(ctx, audience, page, circleId) };
    },

    deleteDanceChallengeSubmission(req, hc) {
      const caller = requireCaller(hc);
      // The removal touches the submission, its poses, its activities and possibly a circle, so
      // the transaction makes these deletions succeed or fail together.
      return ctx.db.transaction(() => {
        const submission = submissionTable(ctx).get(
          requireId(req.danceChallengeSubmissionId, "a submission id"),
        );
        if (!submission) throw notFound("the submission");
        if (submission.userId !== caller) throw denied("only the submitter can delete a submission");
        return removeSubmission(ctx, submission);
      })();
    },

    applyUserDanceChallengeSubmissionActivity(req, hc) {
      const caller = requireCaller(hc);
      return ctx.db.transaction(() => {
        // Reacting or flagging requires that the caller can see the submission, the same rule as
        // for reading it.
        const submission = visibleSubmission(new SubmissionAudience(ctx, caller), req.submissionId);
        if (!submission) throw notFound("the submission");
        const act = req.activity;
        if (act.case === undefined) throw invalid("a reaction or flag is required");
        if (!act.value.active) throw invalid("the act needs its active flag");
        const table = submissionActivityTable(ctx);
        const id = submissionActivityId(caller, submission.id);
        // Looking up the existing record first means a new reaction keeps an earlier flag, and a
        // new flag keeps an earlier reaction. A record is created only for the caller's first act
        // on this submission.
        const activity: UserDanceChallengeSubmissionActivity =
          table.get(id) ??
          create(UserDanceChallengeSubmissionActivitySchema, {
            id,
            userId: caller,
            submissionId: submission.id,
            challengeId: submission.challengeId,
          });
        const timestamp = recordTime(ctx.now());
        if (act.case === "reaction") {
          // Types 1 to 7 are accepted, so 0 and 8 are both refused.
          if (act.value.type <= 0 || act.value.type > 7) throw invalid("unknown reaction type");
          // The timestamp follows the spread, so the server's time overrides one sent by the
          // client.
          activity.reaction = { ...act.value, timestamp };
        } else {
          activity.flag = { ...act.value, timestamp };
        }
        table.put(activity);
        return { userActivity: activity };
      })();
    },

    searchUserSubmissionActivities(req, hc) {
      const audience = new SubmissionAudience(ctx, requireCaller(hc));
      checkPaging(req.searchOptions);
      const template = req.query ? clone(UserDanceChallengeSubmissionActivitySchema, req.query) : undefined;
      // The submission id is mandatory because the visibility check below depends on it. It also
      // confines the search to activities of that one submission.
      if (!template?.submissionId) throw invalid("the query needs a submission id");
      if (!visibleSubmission(audience, template.submissionId)) throw notFound("the submission");
      return { activities: submissionActivityTable(ctx).search(template, req.searchOptions) };
    },

    getComparativeChallengeLeaderboard(req, hc) {
      return comparativeLeaderboard(ctx, requireCaller(hc), req.referencePlayerInfo);
    },

    getSubmissionPosesById(req, hc) {
      const caller = requireCaller(hc);
      const s = submissionTable(ctx).get(requireId(req.id, "a submission id"));
      if (!s) throw notFound("the submission");
      // Being able to see a submission is not enough for its raw poses, so this compares the owner
      // and the lab right and does not consult the audience. A submission without a stored track
      // gives an undefined list.
      if (s.userId !== caller && !hasRight(ctx, caller, "canAccessMoviluxLab")) {
        throw denied("only the submitter or the lab can read a submission's poses");
      }
      return { posesList: getPoses(ctx, "submission", s.id) };
    },

    getSubmissionDownloadConfig(req, hc) {
      const audience = new SubmissionAudience(ctx, requireCaller(hc));
      const s = visibleSubmission(audience, req.submissionId);
      if (!s) throw notFound("the submission");
      // Downloading is a second condition on top of visibility, which visibleSubmission has
      // already checked.
      if (!audience.canDownload(s))
        throw denied("downloading another user's submission needs the download right");
      const userPoses = getPoses(ctx, "submission", s.id);
      // The challenge's shared reference track comes first; the creator poses saved along with
      // this submission serve only when the challenge has none.
      const creatorPoses =
        getPoses(ctx, "challenge", s.challengeId) ?? getPoses(ctx, "submission-challenge", s.id);
      // The first pose speaks for the whole track, and an absent or empty track counts as not
      // mirrored.
      const mirroredUser = userPoses?.poses[0]?.isFromPreMirroredVideo ?? false;
      const mirroredCreator = creatorPoses?.poses[0]?.isFromPreMirroredVideo ?? false;
      // Only the challenge track is ever flagged for mirroring, to bring it to the user's
      // orientation. If one track is from a mirrored video and the other is not, the flag is true;
      // if both are or neither is, it is false.
      return {
        submissionPoseData: { poseList: userPoses, mirrorBeforeUse: false },
        challengePoseData: { poseList: creatorPoses, mirrorBeforeUse: mirroredUser !== mirroredCreator },
      };
    },
  };
}
