/*
 * Exposes the push hub over HTTP and validates messages that come from outside. Registering and
 * unregistering identify the caller before reading the body, while the stream route goes by the
 * push token alone. Bad input and unknown devices end in an `HttpError`.
 */
import type { HttpRoute } from "../http_server";
import type { BackendContext } from "../services/context";
import {
  HttpError,
  optionalString,
  queryOf,
  readJson,
  route,
  type JsonObject,
} from "../identity/http_request";
import { requireHttpCaller } from "../identity/sessions";
import { openPushStream, registerPushDevice, unregisterPushDevice, type PushMessage } from "./push_hub";

/** Most bytes of data keys and values one message may carry. */
const MAX_DATA_BYTES = 4096;

/** Checks a message sent from outside: string data values, a small optional notification. */
export function parsePushMessage(body: JsonObject): PushMessage {
  // Absent or null data becomes an empty object, so a message may carry a notification alone.
  const data = body.data ?? {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new HttpError(400, '"data" must be an object of strings');
  }
  const entries = Object.entries(data as Record<string, unknown>);
  if (!entries.every(([, v]) => typeof v === "string"))
    throw new HttpError(400, '"data" values must be strings');
  // Measures the JSON text in UTF-8, punctuation included: `{"ch":"one"}` counts as 12 bytes.
  // Exactly 4096 still passes.
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DATA_BYTES)
    throw new HttpError(400, '"data" is too large');
  const message: PushMessage = { data: data as Record<string, string> };
  if (body.notification !== undefined && body.notification !== null) {
    const n = body.notification as JsonObject;
    if (typeof n !== "object" || Array.isArray(n))
      throw new HttpError(400, '"notification" must be an object');
    message.notification = {
      title: optionalString(n, "title", 200),
      body: optionalString(n, "body", 1000),
      imageUrl: optionalString(n, "imageUrl", 2048),
    };
  }
  return message;
}

/**
 * The push stand-in: a signed-in device registers for a push token, then listens on
 * an event stream named by that token (an EventSource cannot send headers).
 */
export function pushRoutes(ctx: BackendContext): HttpRoute[] {
  return [
    route("POST", /^\/api\/push\/register$/, async (req) => {
      const { uid, sid } = requireHttpCaller(ctx, req);
      const previous = optionalString(await readJson(req), "token", 128);
      // The device is tied to the session as well as the user. The caller must keep the returned
      // token, since an unknown `previous` is replaced.
      return { token: registerPushDevice(ctx, uid, sid, previous) };
    }),

    route("POST", /^\/api\/push\/unregister$/, async (req) => {
      const { uid } = requireHttpCaller(ctx, req);
      const token = optionalString(await readJson(req), "token", 128);
      // A missing token and one the hub does not remove for this user get the same answer.
      if (!token || !unregisterPushDevice(ctx, uid, token)) throw new HttpError(404, "no such device");
      return {};
    }),

    route("GET", /^\/api\/push\/stream$/, (req, res) => {
      const token = queryOf(req).get("token") ?? "";
      const last = Number(req.headers["last-event-id"]);
      // "7" resumes after event 7; "abc", "-1" and "1.5" count as no id. The header itself is
      // tested too because `Number("")` is 0, which would turn an empty header into event id 0.
      const lastEventId =
        Number.isSafeInteger(last) && last >= 0 && req.headers["last-event-id"] ? last : undefined;
      // The length is checked first, so an overlong token never reaches the hub.
      if (token.length > 128 || !openPushStream(ctx, res, token, lastEventId)) {
        throw new HttpError(404, "no such device");
      }
    }),
  ];
}
