// Invitations to level up the attempt quota. The server issues each one; the app texts its link
// and then saves the invited contact with the invitation's id. An invitation counts for the
// inviter only once someone else, signed in, opens its link, and each person counts once per
// inviter; until then the contact is pending.
import { randomBytes } from "node:crypto";
import type { BackendContext } from "../context";

const ID = /^[A-Za-z0-9_-]{22}$/;

function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS onboarding_invitation (
    id TEXT PRIMARY KEY,
    inviter TEXT NOT NULL,
    contact_id TEXT,
    accepted_by TEXT,
    created INTEGER NOT NULL
  )`);
}

interface Row {
  inviter: string;
  contact_id: string | null;
  accepted_by: string | null;
}

function find(ctx: BackendContext, id: string): Row | undefined {
  if (!ID.test(id)) return undefined;
  ensureTable(ctx);
  return ctx.db
    .prepare("SELECT inviter, contact_id, accepted_by FROM onboarding_invitation WHERE id = ?")
    .get(id) as Row | undefined;
}

/**
 * A new pending invitation of `inviter`; its id is the link's and the saved contact's. The seed
 * names its own ids, so that seeding again finds the same invitations.
 */
export function issueInvitation(
  ctx: BackendContext,
  inviter: string,
  id = randomBytes(16).toString("base64url"),
): string {
  if (!ID.test(id)) throw new Error(`"${id}" is not an invitation id`);
  ensureTable(ctx);
  ctx.db
    .prepare("INSERT OR IGNORE INTO onboarding_invitation (id, inviter, created) VALUES (?, ?, ?)")
    .run(id, inviter, ctx.now());
  return id;
}

/**
 * Ties a contact to one of the inviter's invitations that has none yet; false for an unknown
 * invitation, someone else's, or one already used for a contact.
 */
export function attachContact(ctx: BackendContext, inviter: string, id: string, contactId: string): boolean {
  const row = find(ctx, id);
  if (!row || row.inviter !== inviter || row.contact_id !== null) return false;
  ctx.db.prepare("UPDATE onboarding_invitation SET contact_id = ? WHERE id = ?").run(contactId, id);
  return true;
}

/**
 * `opener` opened the invitation's link. It counts when the invitation is someone else's, not
 * opened by anyone yet, and the opener has not counted for that inviter before.
 */
export function acceptInvitation(ctx: BackendContext, opener: string, id: string): boolean {
  const row = find(ctx, id);
  if (!row || row.inviter === opener || row.accepted_by !== null) return false;
  const before = ctx.db
    .prepare("SELECT 1 FROM onboarding_invitation WHERE inviter = ? AND accepted_by = ?")
    .get(row.inviter, opener);
  if (before) return false;
  ctx.db.prepare("UPDATE onboarding_invitation SET accepted_by = ? WHERE id = ?").run(opener, id);
  return true;
}

/** Whether `inviter`'s invitation was opened by someone else. */
export function isAccepted(ctx: BackendContext, inviter: string, id: string): boolean {
  const row = find(ctx, id);
  return row !== undefined && row.inviter === inviter && row.accepted_by !== null;
}
