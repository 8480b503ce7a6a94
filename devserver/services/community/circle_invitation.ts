import { randomBytes, timingSafeEqual } from "node:crypto";
import type { BackendContext } from "../context";
import type { Db } from "../../store/database";

// The invitations of private circles: one random token per circle, handed to its members for the
// circle's share link and asked for when someone outside joins.

function ensureTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS circle_invitation (
    circle_id TEXT PRIMARY KEY,
    token TEXT NOT NULL
  )`);
}

/** The circle's invitation token, made on first use. */
export function invitationTokenOf(ctx: BackendContext, circleId: string): string {
  ensureTable(ctx.db);
  const row = ctx.db.prepare("SELECT token FROM circle_invitation WHERE circle_id = ?").get(circleId) as
    { token: string } | undefined;
  if (row) return row.token;
  const token = randomBytes(18).toString("base64url");
  ctx.db.prepare("INSERT INTO circle_invitation (circle_id, token) VALUES (?, ?)").run(circleId, token);
  return token;
}

/** Whether `token` is the circle's invitation; a circle that never issued one accepts none. */
export function isInvitationOf(ctx: BackendContext, circleId: string, token: string): boolean {
  if (token === "") return false;
  ensureTable(ctx.db);
  const row = ctx.db.prepare("SELECT token FROM circle_invitation WHERE circle_id = ?").get(circleId) as
    { token: string } | undefined;
  if (!row) return false;
  const want = Buffer.from(row.token);
  const got = Buffer.from(token);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** Forgets a deleted circle's invitation. */
export function dropInvitation(ctx: BackendContext, circleId: string): void {
  ensureTable(ctx.db);
  ctx.db.prepare("DELETE FROM circle_invitation WHERE circle_id = ?").run(circleId);
}
