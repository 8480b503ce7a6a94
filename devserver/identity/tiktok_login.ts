import { createHash, randomBytes } from "node:crypto";
import type { BackendContext } from "../services/context";
import type { Db } from "../store/database";

/** How long an authorisation code or a portal login attempt stays usable. */
export const TIKTOK_GRANT_LIFETIME_MS = 10 * 60 * 1000;

/** A TikTok account linked to a user. */
export interface TikTokLink {
  handle: string;
  /** A stable id of the TikTok account, derived from the handle. */
  openId: string;
}

export const TIKTOK_HANDLE = /^[A-Za-z0-9_.]{2,24}$/;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function ensureTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS identity_tiktok_grant (
    hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    uid TEXT,
    handle TEXT,
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS identity_tiktok_link (
    uid TEXT PRIMARY KEY,
    handle TEXT NOT NULL,
    open_id TEXT NOT NULL,
    linked INTEGER NOT NULL
  )`);
}

const openIdOf = (handle: string) => `tt-${sha256(`tiktok:${handle.toLowerCase()}`).slice(0, 24)}`;

function link(ctx: BackendContext, uid: string, handle: string): TikTokLink {
  const result = { handle, openId: openIdOf(handle) };
  ctx.db
    .prepare(
      `INSERT INTO identity_tiktok_link (uid, handle, open_id, linked) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET handle = excluded.handle, open_id = excluded.open_id, linked = excluded.linked`,
    )
    .run(uid, handle, result.openId, ctx.now());
  return result;
}

function insertGrant(
  ctx: BackendContext,
  kind: "code" | "portal",
  uid: string | null,
  handle: string | null,
) {
  ensureTables(ctx.db);
  ctx.db.prepare("DELETE FROM identity_tiktok_grant WHERE expires <= ?").run(ctx.now());
  const secret = randomBytes(24).toString("base64url");
  ctx.db
    .prepare("INSERT INTO identity_tiktok_grant (hash, kind, uid, handle, expires) VALUES (?, ?, ?, ?, ?)")
    .run(sha256(secret), kind, uid, handle, ctx.now() + TIKTOK_GRANT_LIFETIME_MS);
  return secret;
}

/** The login-kit stand-in: an authorisation code for the caller's chosen TikTok handle. */
export function mintTikTokAuthCode(ctx: BackendContext, uid: string, handle: string): string {
  return insertGrant(ctx, "code", uid, handle);
}

/**
 * Trades an authorisation code for the TikTok account it grants and links that
 * account to the user. Undefined when the code is unknown, expired, used, or was
 * made for another user. Each code works once.
 */
export function redeemTikTokAuthCode(ctx: BackendContext, code: string, uid: string): TikTokLink | undefined {
  ensureTables(ctx.db);
  return ctx.db.transaction(() => {
    const hit = ctx.db
      .prepare(
        `UPDATE identity_tiktok_grant SET used = 1
         WHERE hash = ? AND kind = 'code' AND uid = ? AND used = 0 AND expires > ? RETURNING handle`,
      )
      .get(sha256(code), uid, ctx.now()) as { handle: string } | undefined;
    return hit ? link(ctx, uid, hit.handle) : undefined;
  })();
}

/** Starts a portal login attempt; the state travels through the portal and back in its completion link. */
export function startPortalLogin(ctx: BackendContext): string {
  return insertGrant(ctx, "portal", null, null);
}

/** Records the handle chosen on the portal page; false for an unknown, expired or finished attempt. */
export function authorizePortalLogin(ctx: BackendContext, state: string, handle: string): boolean {
  ensureTables(ctx.db);
  const changed = ctx.db
    .prepare(
      `UPDATE identity_tiktok_grant SET handle = ?
       WHERE hash = ? AND kind = 'portal' AND handle IS NULL AND used = 0 AND expires > ?`,
    )
    .run(handle, sha256(state), ctx.now()).changes;
  return changed > 0;
}

/** The user other than `uid` to whom the TikTok account of `handle` is linked, if any. */
function otherHolder(ctx: BackendContext, handle: string, uid: string): string | undefined {
  const row = ctx.db
    .prepare("SELECT uid FROM identity_tiktok_link WHERE open_id = ? AND uid != ?")
    .get(openIdOf(handle), uid) as { uid: string } | undefined;
  return row?.uid;
}

/**
 * Finishes a portal login for the signed-in user: links the chosen account. Works once per state.
 * An account already linked to another user is refused ("taken"), and the attempt stays unused.
 */
export function completePortalLogin(
  ctx: BackendContext,
  state: string,
  uid: string,
): TikTokLink | "taken" | undefined {
  ensureTables(ctx.db);
  return ctx.db.transaction(() => {
    const hit = ctx.db
      .prepare(
        `SELECT handle FROM identity_tiktok_grant
         WHERE hash = ? AND kind = 'portal' AND handle IS NOT NULL AND used = 0 AND expires > ?`,
      )
      .get(sha256(state), ctx.now()) as { handle: string } | undefined;
    if (!hit) return undefined;
    if (otherHolder(ctx, hit.handle, uid)) return "taken";
    ctx.db
      .prepare("UPDATE identity_tiktok_grant SET used = 1, uid = ? WHERE hash = ?")
      .run(uid, sha256(state));
    return link(ctx, uid, hit.handle);
  })();
}

/** The TikTok account linked to a user, if any. */
export function tiktokLinkOf(ctx: BackendContext, uid: string): TikTokLink | undefined {
  ensureTables(ctx.db);
  const row = ctx.db.prepare("SELECT handle, open_id FROM identity_tiktok_link WHERE uid = ?").get(uid) as
    { handle: string; open_id: string } | undefined;
  return row ? { handle: row.handle, openId: row.open_id } : undefined;
}

/** Removes a user's linked TikTok account. */
export function unlinkTikTok(ctx: BackendContext, uid: string): void {
  ensureTables(ctx.db);
  ctx.db.prepare("DELETE FROM identity_tiktok_link WHERE uid = ?").run(uid);
}
