import type { IncomingMessage, ServerResponse } from "node:http";
import type { HttpRoute } from "../http_server";
import { sendCompressible } from "../reply_compression";

/** Largest JSON body a plain route reads. */
export const MAX_JSON_BODY = 64 * 1024;

/** A refusal with an HTTP status and a short message for the JSON reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

/** The request's path without the query. */
export function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? "/", "http://local").pathname;
}

/** The request's query parameters. */
export function queryOf(req: IncomingMessage): URLSearchParams {
  return new URL(req.url ?? "/", "http://local").searchParams;
}

/** A JSON reply, compressed when the request accepts it and the body is long enough. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const headers = { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" };
  sendCompressible(res, status, headers, JSON.stringify(body));
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > limit) throw new HttpError(413, "the body is too large");
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, "the body is too large");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Reads a JSON object body of at most 64 kB, whatever its content type says. */
export async function readJson(req: IncomingMessage): Promise<JsonObject> {
  const raw = await readBody(req, MAX_JSON_BODY);
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString("utf8"));
  } catch {
    throw new HttpError(400, "the body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "the body must be a JSON object");
  }
  return value as JsonObject;
}

/** A string field of a body, trimmed; 400 when it is missing, not a string or longer than `max`. */
export function stringField(body: JsonObject, name: string, max = 256): string {
  const value = body[name];
  if (typeof value !== "string" || value.trim() === "") throw new HttpError(400, `"${name}" is required`);
  if (value.length > max) throw new HttpError(400, `"${name}" is too long`);
  return value.trim();
}

/** An optional string field; 400 when present but not a string or too long. */
export function optionalString(body: JsonObject, name: string, max = 256): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") throw new HttpError(400, `"${name}" must be a string`);
  if (value.length > max) throw new HttpError(400, `"${name}" is too long`);
  return value;
}

/** The identity token of a request: "Authorization: Bearer …" or the "FIREBASE_AUTH_TOKEN" header. */
export function tokenOf(req: IncomingMessage): string {
  const auth = req.headers.authorization;
  if (typeof auth === "string" && auth.startsWith("Bearer ")) return auth.slice(7).trim();
  const header = req.headers["firebase_auth_token"];
  return typeof header === "string" ? header.trim() : "";
}

type Handler = (req: IncomingMessage, res: ServerResponse, match: RegExpExecArray) => unknown;

/**
 * A route for one method and path pattern. An `HttpError` becomes its status with
 * `{ error }`; a handler that returns a value has it sent as 200 JSON.
 */
export function route(method: string | string[], pattern: RegExp, handle: Handler): HttpRoute {
  const methods = Array.isArray(method) ? method : [method];
  return async (req, res) => {
    if (!methods.includes(req.method ?? "")) return false;
    const match = pattern.exec(pathOf(req));
    if (!match) return false;
    try {
      const reply = await handle(req, res, match);
      if (reply !== undefined && !res.headersSent) sendJson(res, 200, reply);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      if (res.headersSent) {
        res.destroy();
      } else {
        res.setHeader("Connection", "close");
        sendJson(res, e.status, { error: e.message });
      }
      req.resume();
    }
    return true;
  };
}
