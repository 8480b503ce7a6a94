/*
 * Registers the handlers of the account service and keeps them thin: each settles who is calling,
 * checks simple input and hands the work to a rule or storage module. Handlers that act on the
 * caller's own data require a sign-in, while profile reads, follower lists and validity checks
 * also answer anonymous callers. User records from the table go out through userForCaller, which
 * shapes them for whoever asks. The availability check adds its own step, proposing free handles
 * when the wanted one is taken.
 */
import type { ConnectRouter } from "@connectrpc/connect";
import {
  CheckUserHandleAvailabilityReply_Status as HandleStatus,
  CorvaneUserManagement,
} from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { applyPaging } from "../../store/query_by_example";
import { optionalCaller, requireCaller, type BackendContext } from "../context";
import {
  applyForCreatorHub,
  claimTikTokProfile,
  deleteAccount,
  unlinkTikTokAccount,
} from "./account_actions";
import { clientConfigOf } from "./config_store";
import { notificationAsk, saveFeedback, saveSearchFeedback } from "./feedback";
import {
  birthDateProblem,
  handleProblem,
  isProfileComplete,
  isValidEmail,
  normalHandle,
} from "./profile_rules";
import { invalid, notFound } from "../errors";
import { applyRelationship, followerIdsForCaller, followingIds, friendIds } from "./relationships";
import { skillOf } from "./skill";
import { searchStreaks } from "./streaks";
import { userTable } from "./tables";
import { unclaimedUser } from "./tiktok_accounts";
import { handleHolder, saveUser } from "./user_saves";
import { userForCaller } from "./user_views";

/** Free handles close to a taken one. */
function suggestHandles(ctx: BackendContext, handle: string): string[] {
  // Cutting to 18 characters leaves room for a suffix: the longest, "_moves", gives 24. A handle
  // with no usable character falls back to "dancer".
  const base =
    normalHandle(handle)
      .replace(/[^a-z0-9._]/g, "")
      .slice(0, 18) || "dancer";
  // For "ben.dance" this gives "ben.dance_moves", "ben.dance.dance", "ben.dance7" and so on, in
  // order of preference.
  const candidates = [`${base}_moves`, `${base}.dance`, ...[7, 23, 88, 101].map((n) => `${base}${n}`)];
  // Each candidate must pass the handle rules and have no holder, so fewer than three may remain,
  // or none. No id is exempted, so a name the caller holds is not suggested either.
  return candidates.filter((c) => !handleProblem(c) && !handleHolder(ctx, c)).slice(0, 3);
}

/** The account service: users, profile checks, relationships, streaks, feedback and TikTok links. */
export function registerUserManagement(router: ConnectRouter, ctx: BackendContext): void {
  // Gives undefined for an unknown id, and each handler decides what that means. The caller's id
  // matters because a user's own view holds fields that others do not get.
  const view = (userId: string, caller: string | undefined) => {
    const user = userTable(ctx).get(userId);
    return user ? userForCaller(ctx, user, caller) : undefined;
  };

  router.service(CorvaneUserManagement, {
    getUserById(req, call) {
      if (req.id === "") throw invalid("a user id is required");
      return { user: view(req.id, optionalCaller(call)) };
    },

    searchUserDailyDanceStreaks: (req, call) => searchStreaks(ctx, requireCaller(call), req),

    checkUserHandleAvailability(req, call) {
      const problem = handleProblem(req.handle);
      if (problem) return { status: HandleStatus.INVALID, errorMessage: problem };
      // The caller is left out of the search, so their own current handle reads as available.
      if (!handleHolder(ctx, req.handle, optionalCaller(call))) return { status: HandleStatus.AVAILABLE };
      return { status: HandleStatus.NOT_AVAILABLE, suggestedUsernames: suggestHandles(ctx, req.handle) };
    },

    checkEmailValidity: (req) => ({ isValid: isValidEmail(req.email) }),

    checkUserDOBValidity(req) {
      // Uses the same rule and minimum age as saving a user, so a date accepted here is not
      // refused there while clock and config stay the same.
      const problem = birthDateProblem(req.date, ctx.now(), clientConfigOf(ctx).minEligibleUserAge);
      return { isValid: problem === undefined, errorMessage: problem ?? "" };
    },

    checkUserProfileCompleted(_req, call) {
      const caller = requireCaller(call);
      // A caller not registered yet gets an empty record for the profile editor.
      const user = view(caller, caller);
      if (!user) return { isProfileCompleted: false, user: { id: caller } };
      // Completeness is judged on the caller's own view, which still has the private fields such
      // as the birth date.
      return { isProfileCompleted: isProfileComplete(user), user };
    },

    saveUser(req, call) {
      const caller = requireCaller(call);
      // The inner saveUser is the imported function, not this handler. Its result is the stored
      // record, so it passes through userForCaller, which keeps the TikTok grant out of the reply.
      return { user: userForCaller(ctx, saveUser(ctx, caller, req.user), caller) };
    },

    claimTikTokProfile(req, call) {
      claimTikTokProfile(ctx, requireCaller(call), req.tiktokAuthCode);
      return {};
    },

    submitFeedback(req, call) {
      saveFeedback(ctx, requireCaller(call), req);
      return {};
    },

    submitSearchFeedback(req, call) {
      saveSearchFeedback(ctx, requireCaller(call), req);
      return {};
    },

    canAskUserToEnableNotifications(req, call) {
      // Called only for its throw: the answer does not depend on who asks, but a sign-in is
      // required.
      requireCaller(call);
      return notificationAsk(ctx, req);
    },

    applyUserRelationshipActivity: (req, call) => ({
      activity: applyRelationship(ctx, requireCaller(call), req),
    }),

    deleteUser(_req, call) {
      deleteAccount(ctx, requireCaller(call));
      return {};
    },

    getFollowers(req, call) {
      if (req.userId === "") throw invalid("a user id is required");
      // An unknown user is an error here, unlike in getUserById, so an empty list means a known
      // user with no followers to show.
      if (!userTable(ctx).get(req.userId)) throw notFound("the user");
      const ids = followerIdsForCaller(ctx, req.userId, optionalCaller(call));
      // The items are the ids themselves, so the key function for paging returns its argument.
      return { followerUserIds: applyPaging(ids, (id) => id, req.searchOptions) };
    },

    getFollowing(req, call) {
      // Takes the id from the sign-in and not from the request, so a caller can list only whom
      // they follow themselves.
      const ids = followingIds(ctx, requireCaller(call));
      return { followingUserIds: applyPaging(ids, (id) => id, req.searchOptions) };
    },

    getFriends(req, call) {
      const ids = friendIds(ctx, requireCaller(call));
      return { friendUserIds: applyPaging(ids, (id) => id, req.searchOptions) };
    },

    getUserSkill: (_req, call) => ({ skill: skillOf(ctx, requireCaller(call)) }),

    getUnclaimedUserByExternalId(req) {
      if (req.id === "") throw invalid("an outside user id is required");
      return { user: unclaimedUser(ctx, req.id) };
    },

    applyForCreatorHubAccess: (req, call) => ({
      prereqs: applyForCreatorHub(ctx, requireCaller(call), req.dryRun),
    }),

    unlinkTikTokAccount(_req, call) {
      unlinkTikTokAccount(ctx, requireCaller(call));
      return {};
    },
  });
}
