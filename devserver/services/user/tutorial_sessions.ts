// Tutorials the backend saw a user practise. The tutorial screen fetches a tutorial's poses
// through the backend when a session starts; a completed tutorial that a client reports counts
// only when such a session began long enough ago for the required loops of its video.
import type { BackendContext } from "../context";
import { tutorialTable } from "../community/tables";
import { clientConfigOf } from "./config_store";

/** Loops are timed on the device; a session may be this much shorter than the loops' length. */
const LOOP_TIME_SLACK = 0.9;

function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS tutorial_session (
    user_id TEXT NOT NULL,
    tutorial_id TEXT NOT NULL,
    started INTEGER NOT NULL,
    PRIMARY KEY (user_id, tutorial_id)
  )`);
}

/** `userId` began practising a tutorial; the earliest start is kept. */
export function tutorialSessionStarted(ctx: BackendContext, userId: string, tutorialId: string): void {
  ensureTable(ctx);
  ctx.db
    .prepare("INSERT OR IGNORE INTO tutorial_session (user_id, tutorial_id, started) VALUES (?, ?, ?)")
    .run(userId, tutorialId, ctx.now());
}

/** Whether `userId` began the tutorial at least the required loops of its video ago. */
export function tutorialLoopsCouldBeDone(ctx: BackendContext, userId: string, tutorialId: string): boolean {
  const tutorial = tutorialTable(ctx).get(tutorialId);
  if (!tutorial) return false;
  ensureTable(ctx);
  const row = ctx.db
    .prepare("SELECT started FROM tutorial_session WHERE user_id = ? AND tutorial_id = ?")
    .get(userId, tutorialId) as { started: number } | undefined;
  if (!row) return false;
  const loops =
    clientConfigOf(ctx).userOnboardingConfig?.moveBadgeRequirements?.numVideoLoopsPerTutorial ?? 1;
  const loopMs = Number(tutorial.videoInfo?.durationMillis ?? 0n);
  return ctx.now() - row.started >= Math.max(loops, 1) * loopMs * LOOP_TIME_SLACK;
}
