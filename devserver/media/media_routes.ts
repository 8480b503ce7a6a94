import type { HttpRoute } from "../http_server";
import type { BackendContext } from "../services/context";
import { HttpError, route, tokenOf } from "../identity/http_request";
import { verifySessionToken } from "../identity/sessions";
import { SEED_BUCKET, findUpload, uploadFile } from "./media_store";
import { verifiedPath } from "./media_signing";
import { resolveSeedFile, sendMediaFile, uploadedFile } from "./media_serve";
import { receiveUpload } from "./media_upload";

const MEDIA_PATH = /^\/media\/([^/]+)\/(.+)$/;

/** Decoded bucket and object path of a media URL; 400 for a malformed one. */
function objectOf(match: RegExpExecArray): { bucket: string; path: string } {
  try {
    const bucket = decodeURIComponent(match[1]!);
    const path = match[2]!.split("/").map(decodeURIComponent).join("/");
    if (bucket.includes("\0") || path.includes("\0")) throw new Error("NUL");
    return { bucket, path };
  } catch {
    throw new HttpError(400, "the media path is not valid");
  }
}

/** Seed files are never replaced under their name while the store runs. */
const SEED_CACHE = "public, max-age=31536000, immutable";

/**
 * An upload never changes under its name, and a signed address is one name until it
 * expires: kept until then. A plain address is its owner's only, so checked each time.
 */
const signedCache = (ctx: BackendContext, expiresS: number) =>
  `private, max-age=${Math.max(0, expiresS - Math.floor(ctx.now() / 1000))}, immutable`;

/**
 * The media store: PUT /media/<bucket>/<path> to an upload place, GET and HEAD to
 * read the read-only "seed" bucket and uploaded files, with byte ranges: an upload at the
 * signed address a reply gave, or at its plain one to its owner.
 */
export function mediaRoutes(ctx: BackendContext, seedDir?: string): HttpRoute[] {
  return [
    route("PUT", MEDIA_PATH, async (req, _res, match) => {
      const { bucket, path } = objectOf(match);
      if (bucket === SEED_BUCKET) throw new HttpError(403, "the seed bucket is read-only");
      const done = await receiveUpload(ctx, req, bucket, path);
      return {
        mediaId: done.mediaId,
        bucket: done.bucket,
        path: done.path,
        contentType: done.contentType,
        size: done.size,
      };
    }),

    route(["GET", "HEAD"], MEDIA_PATH, (req, res, match) => {
      const { bucket, path } = objectOf(match);
      if (bucket === SEED_BUCKET) {
        const file = resolveSeedFile(path, seedDir);
        if (!file) throw new HttpError(404, "no such seed file");
        sendMediaFile(req, res, file, SEED_CACHE);
        return;
      }
      const signed = verifiedPath(ctx, bucket, path);
      if (signed === "refused") throw new HttpError(403, "this media address is not valid or has expired");
      const upload = findUpload(ctx.db, bucket, signed?.path ?? path);
      if (!upload?.done) throw new HttpError(404, "no such file");
      if (!signed && verifySessionToken(ctx, tokenOf(req))?.sub !== upload.ownerId)
        throw new HttpError(403, "this media address is not signed");
      const file = uploadedFile(uploadFile(ctx.dataDir, upload.mediaId, upload.kind), upload);
      if (!file) throw new HttpError(404, "no such file");
      sendMediaFile(req, res, file, signed ? signedCache(ctx, signed.expiresS) : "private, no-cache");
    }),
  ];
}
