import { createHash, randomBytes } from "node:crypto";
import type { BackendContext } from "../services/context";
import type { Db } from "../store/database";
import { HttpError } from "../identity/http_request";

/** What a share link is made from. */
export interface ShareLinkInput {
  /** The link path: resource code, "/" and id when there is one, then the query ("u" = maker). */
  deeplinkPath: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  canonicalIdentifier?: string;
  feature?: string;
  channel?: string;
}

/** A stored share link. */
export interface ShareLink extends ShareLinkInput {
  code: string;
  /** The link's id, reported with every open. */
  id: string;
  makerId: string;
}

export const LINK_CODE = /^[A-Za-z0-9_-]{11}$/;
const PATH = /^[A-Za-z0-9._~%-]+(\/[A-Za-z0-9._~%@:+-]+)*$/;

function ensureTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS share_link (
    code TEXT PRIMARY KEY,
    id TEXT NOT NULL,
    maker TEXT NOT NULL,
    fingerprint TEXT NOT NULL UNIQUE,
    data TEXT NOT NULL,
    created INTEGER NOT NULL
  )`);
}

/**
 * The link path with "u" set to the maker: the path must be plain URL segments, and a
 * "u" that names someone else is refused (a link cannot claim another maker).
 */
export function normalizeDeeplinkPath(raw: string, makerId: string): string {
  const cut = raw.indexOf("?");
  const path = cut < 0 ? raw : raw.slice(0, cut);
  const query = new URLSearchParams(cut < 0 ? "" : raw.slice(cut + 1));
  if (!PATH.test(path)) throw new HttpError(400, "the link path is not valid");
  const u = query.get("u");
  if (u !== null && u !== makerId) throw new HttpError(403, '"u" must be the signed-in user');
  query.set("u", makerId);
  return `${path}?${query.toString()}`;
}

/** Checks a preview image address: an http(s) URL or a path on this origin. Never fetched. */
export function checkImageUrl(url: string | undefined): void {
  if (url === undefined) return;
  if (url.startsWith("/") && !url.startsWith("//")) return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError(400, "the image address is not valid");
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new HttpError(400, "the image address is not valid");
  }
}

/** Makes (or finds, for the same maker and fields) a share link with a random code. */
export function createShareLink(ctx: BackendContext, makerId: string, input: ShareLinkInput): ShareLink {
  ensureTable(ctx.db);
  const fields: ShareLinkInput = {
    ...input,
    deeplinkPath: normalizeDeeplinkPath(input.deeplinkPath, makerId),
  };
  checkImageUrl(fields.imageUrl);
  const existing = ctx.db
    .prepare("SELECT code FROM share_link WHERE fingerprint = ?")
    .get(fingerprintOf(makerId, fields)) as { code: string } | undefined;
  if (existing) return findShareLink(ctx, existing.code)!;
  const link: ShareLink = {
    ...fields,
    code: randomBytes(8).toString("base64url"),
    id: randomBytes(8).readBigUInt64BE().toString(),
    makerId,
  };
  insertShareLink(ctx, link);
  return link;
}

/** Stores a share link with a code of its own (a seeded link), replacing the one with that code. */
export function putShareLink(ctx: BackendContext, link: ShareLink): void {
  if (!LINK_CODE.test(link.code)) throw new Error(`"${link.code}" is not a link code`);
  ensureTable(ctx.db);
  ctx.db.prepare("DELETE FROM share_link WHERE code = ?").run(link.code);
  insertShareLink(ctx, link);
}

const fingerprintOf = (makerId: string, fields: ShareLinkInput) =>
  createHash("sha256")
    .update(`${makerId}\n${JSON.stringify(fields)}`)
    .digest("hex");

function insertShareLink(ctx: BackendContext, { code, id, makerId, ...fields }: ShareLink): void {
  ctx.db
    .prepare("INSERT INTO share_link (code, id, maker, fingerprint, data, created) VALUES (?, ?, ?, ?, ?, ?)")
    .run(code, id, makerId, fingerprintOf(makerId, fields), JSON.stringify(fields), ctx.now());
}

/** The share link of a code, or undefined. */
export function findShareLink(ctx: BackendContext, code: string): ShareLink | undefined {
  if (!LINK_CODE.test(code)) return undefined;
  ensureTable(ctx.db);
  const row = ctx.db.prepare("SELECT code, id, maker, data FROM share_link WHERE code = ?").get(code) as
    { code: string; id: string; maker: string; data: string } | undefined;
  if (!row) return undefined;
  return { ...(JSON.parse(row.data) as ShareLinkInput), code: row.code, id: row.id, makerId: row.maker };
}

/** What the app's link module reads when a share link is opened. */
export function openedLinkParams(link: ShareLink, nowMs: number): Record<string, unknown> {
  const params: Record<string, unknown> = {
    "+clicked_branch_link": true,
    $deeplink_path: link.deeplinkPath,
    "~id": link.id,
    "+click_timestamp": Math.floor(nowMs / 1000),
    u: link.makerId,
  };
  if (link.title !== undefined) params.title = link.title;
  if (link.description !== undefined) params.description = link.description;
  if (link.imageUrl !== undefined) params.imageUrl = link.imageUrl;
  return params;
}
