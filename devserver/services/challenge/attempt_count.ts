// A challenge's attempts count rises by one per attempt of one user: an attempt that the
// quota counted (UseChallengeAttempt) pairs with one report of it at a challenge
// (IncrementDanceChallengeAttempts). The app sends both when an attempt ends and waits
// for neither, so either may arrive first; reports without a counted attempt add nothing.
import { create } from "@bufbuild/protobuf";
import { DanceChallenge_TrendingInfoSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import type { BackendContext } from "../context";
import { challengeTable } from "./tables";

/** How long the first half of an attempt waits for the other. */
export const ATTEMPT_PAIRING_MS = 5 * 60_000;

/** The half of an attempt that arrived first: the quota's count, or a report at a challenge. */
type Slot = { kind: "quota" | "report"; challenge_id: string; at: number };

function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS challenge_attempt_slot (user_id TEXT PRIMARY KEY, kind TEXT NOT NULL, challenge_id TEXT NOT NULL, at INTEGER NOT NULL)",
  );
}

/** Takes the user's waiting half of the given kind, when it is recent enough. */
function takeSlot(ctx: BackendContext, userId: string, kind: Slot["kind"]): Slot | undefined {
  const slot = ctx.db
    .prepare("SELECT kind, challenge_id, at FROM challenge_attempt_slot WHERE user_id = ?")
    .get(userId) as Slot | undefined;
  if (!slot || slot.kind !== kind || ctx.now() - slot.at > ATTEMPT_PAIRING_MS) return undefined;
  ctx.db.prepare("DELETE FROM challenge_attempt_slot WHERE user_id = ?").run(userId);
  return slot;
}

/** Leaves one half waiting; it replaces whatever the user had waiting. */
function putSlot(ctx: BackendContext, userId: string, kind: Slot["kind"], challengeId: string): void {
  ctx.db
    .prepare(
      `INSERT INTO challenge_attempt_slot (user_id, kind, challenge_id, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET kind = excluded.kind, challenge_id = excluded.challenge_id, at = excluded.at`,
    )
    .run(userId, kind, challengeId, ctx.now());
}

function addAttempt(ctx: BackendContext, challengeId: string): void {
  const c = challengeTable(ctx).get(challengeId);
  if (!c) return;
  const attempts = c.trendingInfo?.attemptsCount?.value ?? 0n;
  c.trendingInfo = create(DanceChallenge_TrendingInfoSchema, { attemptsCount: { value: attempts + 1n } });
  challengeTable(ctx).put(c);
}

/** The quota counted an attempt of `userId`; run inside that call's transaction. */
export function quotaAttemptCounted(ctx: BackendContext, userId: string): void {
  ensureTable(ctx);
  const report = takeSlot(ctx, userId, "report");
  if (report) addAttempt(ctx, report.challenge_id);
  else putSlot(ctx, userId, "quota", "");
}

/** `userId` reports an attempt at an existing challenge; run inside that call's transaction. */
export function attemptReported(ctx: BackendContext, userId: string, challengeId: string): void {
  ensureTable(ctx);
  if (takeSlot(ctx, userId, "quota")) addAttempt(ctx, challengeId);
  else putSlot(ctx, userId, "report", challengeId);
}
