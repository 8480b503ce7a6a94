/*
 * Answers the calls about dance challenges: reading, searching, saving, deleting, marking with a
 * bookmark, reaction or flag, reporting attempts and looking up a TikTok post. The handlers share
 * one backend context and hold no state of their own, so what lasts between calls lives in its
 * tables. Stored challenges are turned into views for the caller before they are sent, and some
 * reads also accept a call without a user. Publishing and curating both run through one save
 * helper, which tells a new challenge from an edit by its id. Acts, attempt reports and deletions
 * run in a database transaction, so an error undoes the whole call.
 */
import { clone, create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeContestSchema } from "../../../src/generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import {
  UserDanceChallengeActivitySchema,
  type UserDanceChallengeActivity,
} from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import {
  SaveDanceChallengeReplySchema,
  type ApplyUserDanceChallengeActivityRequest as ApplyActivity,
  type CorvaneDanceChallengeManagement,
  type SaveDanceChallengeReply,
} from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { applyPaging } from "../../store/query_by_example";
import { applyOnce, optionalCaller, requireCaller, type BackendContext } from "../context";
import { attemptReported } from "./attempt_count";
import { contestTable, challengeTable, loadDanceChallengeConfig } from "./tables";
import { canEditChallenge, prepareChallengeEdit, prepareNewChallenge } from "./challenge_save";
import { requireRight } from "../rights";
import { challengeView, challengeViews } from "./challenge_view";
import { encodedChallengeReply } from "./challenge_reply";
import { isBinaryCall } from "../../rpc_decoding";
import { challengeActivityId, challengeActivityTable } from "../user/tables";
import {
  takeEditedThumbnail,
  takeUploadPlaces,
  thumbnailUploadConfigReply,
  uploadConfigReply,
} from "./media_places";
import { deletePoses, getPoses } from "./pose_store";
import { checkPaging, denied, invalid, notFound, ownQuery, requireId } from "../errors";
import { parseTikTokPostUrl } from "../tiktok_address";
import { scrapedPostById } from "./tiktok_fixtures";
import { recordTime } from "../records";

type Handlers = ServiceImpl<typeof CorvaneDanceChallengeManagement>;
/**
 * The calls implemented here. The returned object is typed by this union, so adding a name without
 * its handler fails to compile.
 */
type ChallengeCalls =
  | "applyUserDanceChallengeActivity"
  | "getDanceChallengeById"
  | "getDanceChallengeConfig"
  | "danceChallengeMediaUploadConfig"
  | "saveDanceChallenge"
  | "incrementDanceChallengeAttempts"
  | "scrapeTikTokPost"
  | "searchDanceChallenge"
  | "searchDanceChallengesByUserActivity"
  | "deleteDanceChallenge"
  | "getChallengePosesById"
  | "curateDanceChallenge";

/** A query template without the parts the server computes (they are never stored). */
function cleanTemplate(query: DanceChallenge | undefined): DanceChallenge | undefined {
  if (!query) return undefined;
  // Works on a copy, so that clearing the two fields leaves the request itself as it came.
  const t = clone(DanceChallengeSchema, query);
  t.synthesizedData = undefined;
  t.preGeneratedPoses = undefined;
  return t;
}

/**
 * For calls that need the challenge to exist: a missing record ends the call with an error, so
 * callers need no check of their own. `getDanceChallengeById` does its own lookup because it
 * answers a missing record without an error.
 */
function storedChallenge(ctx: BackendContext, id: string): DanceChallenge {
  const c = challengeTable(ctx).get(requireId(id, "a challenge id"));
  if (!c) throw notFound("the challenge");
  return c;
}

/** The act the request carries, checked; the server sets its time. */
function appliedAct(
  ctx: BackendContext,
  activity: UserDanceChallengeActivity,
  act: ApplyActivity["activity"],
) {
  if (act.case === undefined) throw invalid("a bookmark, reaction or flag is required");
  // Only a missing flag is refused. `active` is a message, so one holding false is still truthy,
  // passes and is stored as sent.
  if (!act.value.active) throw invalid("the act needs its active flag");
  // Each act is written over its own field only, so a later reaction leaves an earlier bookmark in
  // place. The time follows the spread and thus replaces any time the client sent.
  const timestamp = recordTime(ctx.now());
  if (act.case === "bookmark") activity.bookmark = { ...act.value, timestamp };
  if (act.case === "flag") activity.flag = { ...act.value, timestamp };
  if (act.case === "reaction") {
    // Accepts types 1 to 7. Zero, which is also what an unset enum field reads as, is refused.
    if (act.value.type <= 0 || act.value.type > 7) throw invalid("unknown reaction type");
    activity.reaction = { ...act.value, timestamp };
  }
}

/** The calls about challenges. */
export function challengeHandlers(ctx: BackendContext): Pick<Handlers, ChallengeCalls> {
  // Shared by `saveDanceChallenge`, which passes the id of its uploaded media, and
  // `curateDanceChallenge`, which passes none and asks for the edited thumbnail instead.
  const save = (
    caller: string,
    input: DanceChallenge | undefined,
    mediaId: string,
    options: { editedThumbnail?: boolean } = {},
  ): SaveDanceChallengeReply => {
    if (!input) throw invalid("a challenge is required");
    // A new challenge, made or imported, needs the right to create challenges.
    if (input.id === "")
      requireRight(ctx, caller, "canCreate", "creating challenges needs the Create challenges right");
    const write = () => {
      const places = mediaId ? takeUploadPlaces(ctx, "challenge", mediaId, caller) : undefined;
      // An empty id means a new challenge. Any other id has to be stored already, so a mistyped
      // one fails and does not create a record under it.
      const stored = input.id === "" ? undefined : storedChallenge(ctx, input.id);
      const c = stored
        ? prepareChallengeEdit(ctx, caller, stored, input, places)
        : prepareNewChallenge(ctx, caller, input, places);
      if (stored && options.editedThumbnail) {
        // The edit names its new thumbnail by the object path of the place it was uploaded to.
        const thumbnail = takeEditedThumbnail(ctx, stored.id, caller, input.videoInfo?.thumbnailUrl ?? "");
        // Runs after the edit was prepared, so the uploaded thumbnail has the last word over the
        // address in the edit. When no thumbnail is returned, the prepared value stays.
        if (thumbnail && c.videoInfo) c.videoInfo.thumbnailUrl = thumbnail;
      }
      challengeTable(ctx).put(c);
      // The view is built after the record is stored and for this caller. That fits the key below,
      // which joins the caller with the media id, so a kept reply is not handed to another user.
      return create(SaveDanceChallengeReplySchema, { danceChallenge: challengeView(ctx, caller, c) });
    };
    // A retried publication carries the same media id and gets the first reply.
    return applyOnce(
      ctx.db,
      "challenge.save",
      mediaId ? `${caller}:${mediaId}` : "",
      write,
      (r) => toBinary(SaveDanceChallengeReplySchema, r),
      (b) => fromBinary(SaveDanceChallengeReplySchema, b),
    );
  };

  return {
    getDanceChallengeById(req, hc) {
      const id = requireId(req.id, "a challenge id");
      // The id is checked before the paths part, so both refuse the same ids. Binary calls get a
      // reply that is already encoded; others build the view here. Both have to give equal
      // content, so a change to the view must hold for each.
      if (isBinaryCall(hc.requestHeader)) return encodedChallengeReply(ctx, id, optionalCaller(hc));
      const c = challengeTable(ctx).get(id);
      return { danceChallenge: c ? challengeView(ctx, optionalCaller(hc), c) : undefined };
    },

    getDanceChallengeConfig() {
      return { config: loadDanceChallengeConfig(ctx) };
    },

    searchDanceChallenge(req, hc) {
      checkPaging(req.searchOptions);
      const found = challengeTable(ctx).search(cleanTemplate(req.query), req.searchOptions);
      return { danceChallenges: challengeViews(ctx, optionalCaller(hc), found) };
    },

    searchDanceChallengesByUserActivity(req, hc) {
      const caller = requireCaller(hc);
      checkPaging(req.searchOptions);
      const template = ownQuery(UserDanceChallengeActivitySchema, req.query, caller);
      const challenges = challengeTable(ctx);
      // The activity search is deliberately not paged. Activities whose challenge is gone are
      // dropped first and paging applies to what remains; paging the activities instead could turn
      // a page of ten with two missing challenges into eight.
      const found = challengeActivityTable(ctx)
        .search(template)
        .map((a) => challenges.get(a.danceChallengeId))
        .filter((c): c is DanceChallenge => c !== undefined);
      return {
        danceChallenges: challengeViews(
          ctx,
          caller,
          applyPaging(found, (c) => c.id, req.searchOptions),
        ),
      };
    },

    applyUserDanceChallengeActivity(req, hc) {
      const caller = requireCaller(hc);
      // Reading the activity, changing it and storing it form one step, and a refused act leaves
      // nothing behind.
      return ctx.db.transaction(() => {
        const challenge = storedChallenge(ctx, req.danceChallengeId);
        const table = challengeActivityTable(ctx);
        // The id is derived from user and challenge, so repeated acts update one record per pair.
        const id = challengeActivityId(caller, challenge.id);
        const activity =
          table.get(id) ??
          create(UserDanceChallengeActivitySchema, { id, userId: caller, danceChallengeId: challenge.id });
        appliedAct(ctx, activity, req.activity);
        table.put(activity);
        return { userActivity: activity };
      })();
    },

    // With a challenge id: one place for a new thumbnail of that challenge, for who may edit it.
    danceChallengeMediaUploadConfig(req, hc) {
      const caller = requireCaller(hc);
      // Without a challenge id the places are for a challenge still to be published.
      if (req.challengeId === "") return uploadConfigReply(ctx, "challenge", caller);
      const stored = storedChallenge(ctx, req.challengeId);
      if (!canEditChallenge(ctx, caller, stored))
        throw denied("only the challenge's author or an editor can change its thumbnail");
      return thumbnailUploadConfigReply(ctx, stored.id, caller);
    },

    saveDanceChallenge(req, hc) {
      return save(requireCaller(hc), req.danceChallenge, req.uploadedMediaId);
    },

    curateDanceChallenge(req, hc) {
      const caller = requireCaller(hc);
      // Has to come before `save`, which would take an empty id as a request to create a
      // challenge.
      if (!req.danceChallenge?.id) throw invalid("the edited challenge needs its id");
      const reply = save(caller, req.danceChallenge, "", { editedThumbnail: true });
      return { danceChallenge: reply.danceChallenge, updatedSimilarChallenges: [] };
    },

    incrementDanceChallengeAttempts(req, hc) {
      const caller = requireCaller(hc);
      // The challenge is looked up first, so a report for an unknown id fails before it can leave
      // a waiting half.
      ctx.db.transaction(() => attemptReported(ctx, caller, storedChallenge(ctx, req.challengeId).id))();
      return {};
    },

    deleteDanceChallenge(req, hc) {
      const caller = requireCaller(hc);
      // Poses, user activities and contests refer to the challenge by its id and go with it. The
      // permission check precedes the first deletion.
      ctx.db.transaction(() => {
        const c = storedChallenge(ctx, req.challengeId);
        if (!canEditChallenge(ctx, caller, c))
          throw denied("only the challenge's author or an editor can delete it");
        challengeTable(ctx).delete(c.id);
        deletePoses(ctx, "challenge", c.id);
        const activities = challengeActivityTable(ctx);
        for (const a of activities.search(
          create(UserDanceChallengeActivitySchema, { danceChallengeId: c.id }),
        )) {
          activities.delete(a.id);
        }
        const contests = contestTable(ctx);
        for (const contest of contests.search(create(DanceChallengeContestSchema, { challengeId: c.id }))) {
          contests.delete(contest.id);
        }
      })();
      return {};
    },

    getChallengePosesById(req) {
      return { posesList: getPoses(ctx, "challenge", requireId(req.id, "a challenge id")) };
    },

    scrapeTikTokPost(req, hc) {
      const caller = requireCaller(hc);
      const address = parseTikTokPostUrl(req.postUrl);
      if (!address) throw invalid("not a TikTok post address");
      const post = scrapedPostById(address.postId);
      // A well-formed address of an unknown post gives an empty reply, not an error.
      if (!post) return {};
      const musicTitle = post.musicInfo?.title.toLowerCase() ?? "";
      // Titles match whole, ignoring case: "Wave" finds "WAVE" but not "Wave Remix". A post
      // without a title skips the search, since it would otherwise match challenges whose title is
      // empty.
      const similar = musicTitle
        ? challengeTable(ctx)
            .all()
            .filter((c) => c.musicInfo?.title.toLowerCase() === musicTitle)
        : [];
      post.similarChallenges = challengeViews(ctx, caller, similar);
      return { scrapedTiktokData: post };
    },
  };
}
