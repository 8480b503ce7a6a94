// Signed, expiring addresses of uploaded media. Records keep the plain address of an upload;
// replies carry it signed, and the media route serves an upload only at a signed address (or
// to its owner). A signature covers one path, so an address a reply withholds cannot be made
// from the addresses it holds.
import { clone, ScalarType, type DescMessage, type Message } from "@bufbuild/protobuf";
import type { Interceptor } from "@connectrpc/connect";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { MediaGcsDownloadConfigSchema } from "../../src/generated/proto/model/media/media_gcs_download_config_pb";
import type { BackendContext } from "../services/context";
import { UPLOAD_BUCKET } from "./media_store";

/** One address is issued for a window; it stays valid one more window after it. */
const WINDOW_S = 6 * 60 * 60;
const SIGNED_PATH = /^s\/(\d+)\/([\w-]{43})\/(.+)$/;
const UPLOAD_PREFIX = `/media/${UPLOAD_BUCKET}/`;

const keys = new Map<string, Buffer>();

/** The data folder's signing key, made on first use and kept for its owner only. */
function keyOf(dataDir: string): Buffer {
  let key = keys.get(dataDir);
  if (!key) {
    const file = join(dataDir, "media.key");
    if (!existsSync(file)) {
      writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600 });
      chmodSync(file, 0o600);
    }
    key = Buffer.from(readFileSync(file, "utf8").trim(), "hex");
    keys.set(dataDir, key);
  }
  return key;
}

const signatureOf = (ctx: BackendContext, bucket: string, path: string, exp: number) =>
  createHmac("sha256", keyOf(ctx.dataDir)).update(`${bucket}\n${path}\n${exp}`).digest();

/** When addresses issued now expire: the same for a whole window, so they stay cacheable. */
export function signedExpiry(ctx: BackendContext): number {
  return (Math.floor(ctx.now() / 1000 / WINDOW_S) + 2) * WINDOW_S;
}

/** An upload's object path signed until `signedExpiry`. */
export function signedPath(ctx: BackendContext, bucket: string, path: string): string {
  const exp = signedExpiry(ctx);
  return `s/${exp}/${signatureOf(ctx, bucket, path, exp).toString("base64url")}/${path}`;
}

/**
 * The object path a signed path names while its signature holds; "refused" for a signed
 * path that is forged or expired; undefined for a path that is not signed.
 */
export function verifiedPath(
  ctx: BackendContext,
  bucket: string,
  path: string,
): { path: string; expiresS: number } | "refused" | undefined {
  const match = SIGNED_PATH.exec(path);
  if (!match) return undefined;
  const exp = Number(match[1]);
  const given = Buffer.from(match[2]!, "base64url");
  const expected = signatureOf(ctx, bucket, match[3]!, exp);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "refused";
  return exp * 1000 > ctx.now() ? { path: match[3]!, expiresS: exp } : "refused";
}

/** A plain address of an upload, signed; any other text as it is. */
export function signedMediaUrl(ctx: BackendContext, text: string): string {
  if (!text.startsWith(UPLOAD_PREFIX)) return text;
  let path: string;
  try {
    path = text.slice(UPLOAD_PREFIX.length).split("/").map(decodeURIComponent).join("/");
  } catch {
    return text;
  }
  if (SIGNED_PATH.test(path)) return text;
  const signed = signedPath(ctx, UPLOAD_BUCKET, path);
  return `${UPLOAD_PREFIX}${signed.split("/").map(encodeURIComponent).join("/")}`;
}

/**
 * Whether a message holds a plain upload address or download place; with `apply`, signs
 * them in place.
 */
function rewrite(ctx: BackendContext, schema: DescMessage, message: Message, apply: boolean): boolean {
  let changed = false;
  const msg = message as unknown as Record<string, unknown>;
  if (schema.typeName === MediaGcsDownloadConfigSchema.typeName) {
    if (msg.bucket !== UPLOAD_BUCKET || typeof msg.path !== "string" || SIGNED_PATH.test(msg.path))
      return false;
    if (apply) msg.path = signedPath(ctx, UPLOAD_BUCKET, msg.path);
    return true;
  }
  for (const field of schema.fields) {
    let holder = msg;
    let name = field.localName;
    if (field.oneof) {
      const chosen = msg[field.oneof.localName] as { case?: string } | undefined;
      if (chosen?.case !== field.localName) continue;
      holder = chosen as Record<string, unknown>;
      name = "value";
    }
    const value = holder[name];
    if (value === undefined || value === null) continue;
    const one = (v: unknown, set: (n: unknown) => void, sub?: DescMessage) => {
      if (sub) {
        if (rewrite(ctx, sub, v as Message, apply)) changed = true;
      } else if (typeof v === "string") {
        const next = signedMediaUrl(ctx, v);
        if (next !== v) {
          if (apply) set(next);
          changed = true;
        }
      }
    };
    switch (field.fieldKind) {
      case "scalar":
        if (field.scalar === ScalarType.STRING) one(value, (n) => (holder[name] = n));
        break;
      case "message":
        one(value, () => {}, field.message);
        break;
      case "list": {
        const list = value as unknown[];
        const sub = field.listKind === "message" ? field.message : undefined;
        if (sub || (field.listKind === "scalar" && field.scalar === ScalarType.STRING))
          list.forEach((v, i) => one(v, (n) => (list[i] = n), sub));
        break;
      }
      case "map": {
        const map = value as Record<string, unknown>;
        const sub = field.mapKind === "message" ? field.message : undefined;
        if (sub || (field.mapKind === "scalar" && field.scalar === ScalarType.STRING))
          for (const key of Object.keys(map)) one(map[key], (n) => (map[key] = n), sub);
        break;
      }
    }
  }
  return changed;
}

/** The message with every upload address in it signed for whoever receives it; changed in place. */
export function signMediaIn<T extends Message>(ctx: BackendContext, schema: DescMessage, message: T): T {
  rewrite(ctx, schema, message, true);
  return message;
}

/** A copy of the message with its upload addresses signed, or the message itself when it has none. */
export function signedCopy<T extends Message>(ctx: BackendContext, schema: DescMessage, message: T): T {
  if (!rewrite(ctx, schema, message, false)) return message;
  const copy = clone(schema, message) as T;
  rewrite(ctx, schema, copy, true);
  return copy;
}

/**
 * Signs the upload addresses of every reply. Views decide what a caller receives; what they
 * send is signed here, on a copy, so that no record the services keep holds a signature.
 */
export function mediaSigningInterceptor(ctx: BackendContext): Interceptor {
  return (next) => async (req) => {
    const res = await next(req);
    const output = res.method.output;
    if (!res.stream) return { ...res, message: signedCopy(ctx, output, res.message) };
    const replies = res.message;
    async function* signedReplies() {
      for await (const reply of replies) yield signedCopy(ctx, output, reply);
    }
    return { ...res, message: signedReplies() };
  };
}
