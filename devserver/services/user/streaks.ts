import { create } from "@bufbuild/protobuf";
import {
  UserDailyDanceStreakSchema,
  type UserDailyDanceStreak,
} from "../../../src/generated/proto/model/user/streak/streak_pb";
import type {
  SearchUserDailyDanceStreaksReply,
  SearchUserDailyDanceStreaksRequest,
} from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { SearchUserDailyDanceStreaksReplySchema } from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import type { BackendContext } from "../context";
import { ownQuery } from "../errors";
import { streakTable } from "./tables";
import { DAY_MS, dayStart, recordTime } from "../records";

// A streak's period runs from the start of its first UTC day to the last millisecond
// of its last day; times are milliseconds since the epoch.

const lastDayOf = (s: UserDailyDanceStreak) => dayStart(Number(s.period?.endTimestamp?.value ?? 0n));
const firstDayOf = (s: UserDailyDanceStreak) => dayStart(Number(s.period?.startTimestamp?.value ?? 0n));

/** A user's most recent streak. */
function latestStreak(ctx: BackendContext, userId: string): UserDailyDanceStreak | undefined {
  return streakTable(ctx)
    .all(userId)
    .sort((a, b) => lastDayOf(b) - lastDayOf(a))[0];
}

/**
 * Counts a day on which a user danced: extends the streak that ended the day before,
 * or starts a new one. For the areas that record dances; call inside their transaction.
 */
export function recordDanceDay(ctx: BackendContext, userId: string, atMs: number): UserDailyDanceStreak {
  const day = dayStart(atMs);
  const latest = latestStreak(ctx, userId);
  if (latest && lastDayOf(latest) >= day) return latest;
  if (latest && lastDayOf(latest) === day - DAY_MS) {
    latest.period!.endTimestamp = recordTime(day + DAY_MS - 1);
    streakTable(ctx).put(latest);
    return latest;
  }
  const streak = create(UserDailyDanceStreakSchema, {
    id: `${userId}-streak-${day}`,
    userId,
    period: { startTimestamp: recordTime(day), endTimestamp: recordTime(day + DAY_MS - 1) },
  });
  streakTable(ctx).put(streak);
  return streak;
}

/**
 * Searches the caller's streaks by example and gives the length of the current one:
 * a streak is current while its last day is today or yesterday; it must be extended
 * before the end of the day after its last day.
 */
export function searchStreaks(
  ctx: BackendContext,
  caller: string,
  req: SearchUserDailyDanceStreaksRequest,
): SearchUserDailyDanceStreaksReply {
  const query = ownQuery(UserDailyDanceStreakSchema, req.query, caller);
  const dailyDanceStreaks = streakTable(ctx).search(query, req.searchOptions);
  const latest = latestStreak(ctx, caller);
  const today = dayStart(ctx.now());
  const current = latest !== undefined && lastDayOf(latest) >= today - DAY_MS;
  return create(SearchUserDailyDanceStreaksReplySchema, {
    dailyDanceStreaks,
    currentStreakDays: current ? (lastDayOf(latest) - firstDayOf(latest)) / DAY_MS + 1 : 0,
    currentStreakExtensionDeadline: current ? BigInt(lastDayOf(latest) + 2 * DAY_MS) : 0n,
  });
}
