/*
 * Stores feedback as serialized protobuf messages in one SQLite table and decides when the app may
 * prompt for notifications. Both save functions check the sizes of a request first and then hand
 * its bytes to a shared insert, with a kind that tells which schema decodes them. The notification
 * part stores nothing: it works from the time of the last prompt that the request itself reports.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  CanAskUserToEnableNotificationsReplySchema,
  CanAskUserToEnableNotificationsRequest_ReasonForAsk as Reason,
  SubmitFeedbackRequestSchema,
  SubmitSearchFeedbackRequestSchema,
  type CanAskUserToEnableNotificationsReply,
  type CanAskUserToEnableNotificationsRequest,
  type SubmitFeedbackRequest,
  type SubmitSearchFeedbackRequest,
} from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import type { BackendContext } from "../context";
import { checkLength, invalid } from "../errors";
import { DAY_MS, newId } from "../records";

/**
 * Runs before each statement on the table, since SQLite cannot prepare a statement for a table
 * that does not exist. An existing table is left as it is, so a new column added here would not
 * reach older databases.
 */
function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS user_feedback (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL, data BLOB NOT NULL)",
  );
}

function store(ctx: BackendContext, userId: string, kind: string, data: Uint8Array): void {
  ensureTable(ctx);
  ctx.db
    .prepare("INSERT INTO user_feedback (id, user_id, kind, at, data) VALUES (?, ?, ?, ?, ?)")
    .run(newId("feedback"), userId, kind, ctx.now(), data);
}

/** Removes everything a user sent as feedback. */
export function deleteFeedbackOf(ctx: BackendContext, userId: string): void {
  // Deleting an account must also work when nobody has sent feedback yet, so the table is created
  // before the delete.
  ensureTable(ctx);
  ctx.db.prepare("DELETE FROM user_feedback WHERE user_id = ?").run(userId);
}

function checkNames(names: readonly string[], what: string): void {
  // Exactly 50 names pass and 51 are refused, before any single name is measured.
  if (names.length > 50) throw invalid(`at most 50 ${what} entries`);
  for (const n of names) checkLength(n, 100, `a ${what} entry`);
}

/** Keeps the answers of the in-app feedback form. */
export function saveFeedback(ctx: BackendContext, caller: string, req: SubmitFeedbackRequest): void {
  checkNames(req.liked, "liked");
  checkNames(req.disliked, "disliked");
  checkLength(req.feedback, 5000, "feedback");
  store(ctx, caller, "app", toBinary(SubmitFeedbackRequestSchema, req));
}

/** What a user sent through the in-app feedback form, oldest first. */
export function appFeedbackOf(ctx: BackendContext, userId: string): SubmitFeedbackRequest[] {
  ensureTable(ctx);
  // Entries saved in the same tick of the clock share their "at" value, and rowid then keeps them
  // in order of insertion. The kind filter matters for decoding too: search rows hold a different
  // message.
  const rows = ctx.db
    .prepare("SELECT data FROM user_feedback WHERE user_id = ? AND kind = 'app' ORDER BY at, rowid")
    .all(userId) as { data: Uint8Array }[];
  return rows.map((r) => fromBinary(SubmitFeedbackRequestSchema, r.data));
}

/** Keeps a judgement of one search's results. */
export function saveSearchFeedback(
  ctx: BackendContext,
  caller: string,
  req: SubmitSearchFeedbackRequest,
): void {
  checkLength(req.query, 500, "a search text");
  // The map goes from challenge id to title, so both sides come from the client and both get a
  // length limit.
  const entries = Object.entries(req.challengesInResults);
  if (entries.length > 200) throw invalid("at most 200 results");
  for (const [id, title] of entries) {
    checkLength(id, 200, "a challenge id");
    checkLength(title, 300, "a challenge title");
  }
  store(ctx, caller, "search", toBinary(SubmitSearchFeedbackRequestSchema, req));
}

/**
 * A reason missing here falls back to GENERAL_PROMPT, so a new enum value works without an entry.
 */
const PROMPTS: Partial<Record<Reason, string>> = {
  [Reason.NEW_SUBMISSION]:
    "Turn on notifications to hear when someone reacts to your dance or beats your score.",
  [Reason.SENT_CIRCLE_INVITATION]: "Turn on notifications to know when your friends join your circle.",
  [Reason.SHARED_SUBMISSION_LINK]: "Turn on notifications to see who watches and reacts to your dance.",
  [Reason.FOLLOWED_USER]: "Turn on notifications to catch new dances from the people you follow.",
  [Reason.SELECTED_INBOX_ITEM]: "Turn on notifications so news like this reaches you right away.",
  [Reason.WANT_NOTIFICATION_FOR_SEARCH_IMPROVEMENT]:
    "Turn on notifications and we'll tell you when better results are ready.",
  [Reason.JOINED_PRIVATE_CIRCLE]: "Turn on notifications to keep up with your circle.",
  [Reason.BOOKMARKED_CHALLENGE]: "Turn on notifications to hear about challenges like the ones you save.",
  [Reason.WANT_NOTIFICATION_FOR_IMPORTED_CHALLENGE]:
    "Turn on notifications and we'll tell you when your challenge is ready.",
  [Reason.WANT_NOTIFICATION_FOR_CHALLENGE_CONTESTS]: "Turn on notifications so you never miss a contest.",
  [Reason.WANT_NOTIFICATION_FOR_CIRCLE_EVENTS]: "Turn on notifications so you never miss a circle event.",
  [Reason.REQUESTED_PAYMENT]: "Turn on notifications to hear as soon as your payment arrives.",
  [Reason.WANT_NOTIFICATION_FOR_GAME_UPDATES]: "Turn on notifications to follow your games as they happen.",
  [Reason.REQUESTED_ACCESS_TO_CREATOR_HUB]:
    "Turn on notifications to hear when your Creator Hub access is ready.",
};
const GENERAL_PROMPT = "Turn on notifications to hear about new challenges, reactions and friends.";

/** How long after a prompt the app may prompt again: sooner when a feature gives a reason. */
export const ASK_AGAIN_AFTER_MS = { withReason: DAY_MS, withoutReason: 7 * DAY_MS };

/** Whether the app may prompt the user to turn notifications on now: not again until some time after the last prompt. */
export function notificationAsk(
  ctx: BackendContext,
  req: CanAskUserToEnableNotificationsRequest,
): CanAskUserToEnableNotificationsReply {
  const reason = req.reasonForAsk;
  const localizedPromptText = PROMPTS[reason] ?? GENERAL_PROMPT;
  const last = req.timestampOfLastAsk ? Number(req.timestampOfLastAsk.value) : undefined;
  // Only UNKNOWN_REASON gets the long wait; a known reason without a text of its own still gets
  // the short one.
  const wait =
    reason === Reason.UNKNOWN_REASON ? ASK_AGAIN_AFTER_MS.withoutReason : ASK_AGAIN_AFTER_MS.withReason;
  // A user never prompted may be asked at once. After a prompt two days ago, FOLLOWED_USER gives
  // yes (2 >= 1) and UNKNOWN_REASON gives no (2 < 7); an exact match with the wait counts as yes.
  // A last prompt dated in the future is taken as now, which leaves 0 elapsed and gives no. The
  // prompt text is returned in either case.
  const canAsk = last === undefined || ctx.now() - Math.min(last, ctx.now()) >= wait;
  return create(CanAskUserToEnableNotificationsReplySchema, { canAsk, localizedPromptText });
}
