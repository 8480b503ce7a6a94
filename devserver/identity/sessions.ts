import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { BackendContext } from "../services/context";
import { statement, type Db } from "../store/database";
import { deleteAccountRow, findAccount, isProvider, type IdentityAccount } from "./accounts";
import { HttpError, tokenOf } from "./http_request";
import { TOKEN_LIFETIME_S, type TokenClaims } from "./token_signer";

/** How long an unused refresh token stays valid. */
export const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** What a sign-in or a refresh gives the app. */
export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  /** When the identity token expires, milliseconds since the epoch. */
  expiresAt: number;
  user: IdentityAccount;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

const prepared = new WeakSet<Db>();

function ensureTables(db: Db): void {
  if (prepared.has(db)) return;
  prepared.add(db);
  db.exec(`CREATE TABLE IF NOT EXISTS identity_session (
    sid TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    provider TEXT NOT NULL,
    created INTEGER NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS identity_refresh (
    hash TEXT PRIMARY KEY,
    sid TEXT NOT NULL,
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`);
  db.exec("CREATE INDEX IF NOT EXISTS identity_refresh_sid ON identity_refresh (sid)");
  db.exec("CREATE TABLE IF NOT EXISTS revoked_session (sid TEXT PRIMARY KEY, at INTEGER NOT NULL)");
}

/** Signs an identity token for the session and stores a new refresh token (hashed). */
function issue(ctx: BackendContext, sid: string, user: IdentityAccount): SessionTokens {
  const iat = Math.floor(ctx.now() / 1000);
  const claims: TokenClaims = { sub: user.uid, iat, exp: iat + TOKEN_LIFETIME_S, sid };
  const refreshToken = randomBytes(32).toString("base64url");
  ctx.db
    .prepare("INSERT INTO identity_refresh (hash, sid, expires) VALUES (?, ?, ?)")
    .run(sha256(refreshToken), sid, ctx.now() + REFRESH_LIFETIME_MS);
  return { idToken: ctx.signer.sign(claims), refreshToken, expiresAt: claims.exp * 1000, user };
}

/** Opens a session for an account and gives its first tokens. */
export function startSession(ctx: BackendContext, user: IdentityAccount): SessionTokens {
  ensureTables(ctx.db);
  const sid = randomUUID();
  return ctx.db.transaction(() => {
    ctx.db
      .prepare("INSERT INTO identity_session (sid, uid, provider, created) VALUES (?, ?, ?, ?)")
      .run(sid, user.uid, user.provider, ctx.now());
    return issue(ctx, sid, user);
  })();
}

/**
 * Trades a refresh token for new tokens; the old refresh token stops working. A
 * refresh token used a second time ends its whole session (it may have been stolen).
 */
export function refreshSession(ctx: BackendContext, refreshToken: string): SessionTokens {
  ensureTables(ctx.db);
  const db = ctx.db;
  const outcome = db.transaction((): SessionTokens | "reused" | undefined => {
    const row = db
      .prepare(
        `SELECT r.sid, r.expires, r.used, s.uid, s.provider FROM identity_refresh r
         JOIN identity_session s ON s.sid = r.sid WHERE r.hash = ?`,
      )
      .get(sha256(refreshToken)) as
      { sid: string; expires: number; used: number; uid: string; provider: string } | undefined;
    if (!row || row.expires <= ctx.now() || isRevoked(db, row.sid)) return undefined;
    if (row.used) return "reused";
    const user = isProvider(row.provider) ? findAccount(db, row.uid, row.provider) : undefined;
    if (!user) return undefined;
    db.prepare("UPDATE identity_refresh SET used = 1 WHERE hash = ?").run(sha256(refreshToken));
    return issue(ctx, row.sid, user);
  })();
  if (outcome === "reused") {
    const row = db.prepare("SELECT sid FROM identity_refresh WHERE hash = ?").get(sha256(refreshToken)) as {
      sid: string;
    };
    endSession(ctx, row.sid);
  }
  if (outcome === undefined || outcome === "reused") {
    throw new HttpError(401, "the refresh token is not valid");
  }
  return outcome;
}

/** The session that a refresh token belongs to, used or not, when it is still open. */
export function sessionOfRefreshToken(ctx: BackendContext, refreshToken: string): string | undefined {
  ensureTables(ctx.db);
  const row = ctx.db.prepare("SELECT sid FROM identity_refresh WHERE hash = ?").get(sha256(refreshToken)) as
    { sid: string } | undefined;
  return row && !isRevoked(ctx.db, row.sid) ? row.sid : undefined;
}

/** Signs a session out: its identity tokens are refused from now on and its refresh tokens dropped. */
export function endSession(ctx: BackendContext, sid: string): void {
  ensureTables(ctx.db);
  ctx.db.transaction(() => {
    ctx.db.prepare("INSERT OR IGNORE INTO revoked_session (sid, at) VALUES (?, ?)").run(sid, ctx.now());
    ctx.db.prepare("DELETE FROM identity_refresh WHERE sid = ?").run(sid);
  })();
}

/** Ends every session of a user (account deleted); gives the session ids. */
export function endUserSessions(ctx: BackendContext, uid: string): string[] {
  ensureTables(ctx.db);
  const sids = (
    ctx.db.prepare("SELECT sid FROM identity_session WHERE uid = ?").all(uid) as { sid: string }[]
  ).map((r) => r.sid);
  for (const sid of sids) endSession(ctx, sid);
  return sids;
}

/** Deletes a created account (the user deleted their profile) and ends its sessions. */
export function deleteIdentityAccount(ctx: BackendContext, uid: string): void {
  endUserSessions(ctx, uid);
  deleteAccountRow(ctx.db, uid);
}

function isRevoked(db: Db, sid: string): boolean {
  return statement(db, "SELECT 1 FROM revoked_session WHERE sid = ?").get(sid) !== undefined;
}

/** The claims of a well-signed, unexpired identity token whose session is not revoked. */
export function verifySessionToken(ctx: BackendContext, token: string): TokenClaims | undefined {
  if (token === "") return undefined;
  const claims = ctx.signer.verify(token, Math.floor(ctx.now() / 1000));
  if (!claims || typeof claims.sid !== "string") return undefined;
  ensureTables(ctx.db);
  return isRevoked(ctx.db, claims.sid) ? undefined : claims;
}

/** The user and session of a request's verified identity token; 401 otherwise. */
export function requireHttpCaller(ctx: BackendContext, req: IncomingMessage): { uid: string; sid: string } {
  const claims = verifySessionToken(ctx, tokenOf(req));
  if (!claims) throw new HttpError(401, "sign in first");
  return { uid: claims.sub, sid: claims.sid };
}
