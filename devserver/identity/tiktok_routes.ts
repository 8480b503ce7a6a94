/*
 * Exposes two ways to link a TikTok handle: a code minted directly for a signed-in caller, and a
 * browser portal. In the portal flow the GET page creates a state, the form post stores the chosen
 * handle under it, the completion page hands its link to the app, and the app posts the state back
 * with an identity token. The portal pages ask for no token, so the attempt belongs to no user
 * until that last step.
 */
import type { ServerResponse } from "node:http";
import type { HttpRoute } from "../http_server";
import type { BackendContext } from "../services/context";
import { HttpError, queryOf, readBody, readJson, route, stringField } from "./http_request";
import { requireHttpCaller } from "./sessions";
import {
  TIKTOK_HANDLE,
  authorizePortalLogin,
  completePortalLogin,
  mintTikTokAuthCode,
  startPortalLogin,
} from "./tiktok_login";

/** The login portal page; the client configuration's portal address points here. */
export const TIKTOK_PORTAL_PATH = "/tikapi/portal";
/** The completion link the portal sends the browser tab to. */
export const TIKTOK_COMPLETE_PATH = "/tikapi/oauth_complete";
/** The channel on which the completion page hands its link to the app's tabs. */
export const APP_LINK_CHANNEL = "app_links";

/**
 * Turns each of the five characters into a numeric entity; a double quote, for example, becomes
 * the entity for 34.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body goes in as it is, so callers must escape values they
 * place in it. The no-store header keeps pages that carry a login state out of caches.
 */
function sendHtml(res: ServerResponse, status: number, title: string, body: string): void {
  const page = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:24px">${body}</body></html>`;
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(page);
}

function handleOf(value: unknown): string {
  if (typeof value !== "string" || !TIKTOK_HANDLE.test(value.replace(/^@/, ""))) {
    throw new HttpError(400, "the TikTok handle is not valid");
  }
  return value.replace(/^@/, "");
}

/**
 * The TikTok login stand-in: an authorisation code for the login kit, and a login
 * portal whose completion link carries the state made for that attempt.
 */
export function tiktokRoutes(ctx: BackendContext): HttpRoute[] {
  return [
    route("POST", /^\/api\/identity\/tiktok\/authorize$/, async (req) => {
      const { uid } = requireHttpCaller(ctx, req);
      const handle = handleOf((await readJson(req)).handle);
      return { authCode: mintTikTokAuthCode(ctx, uid, handle) };
    }),

    route("GET", /^\/tikapi\/portal$/, (_req, res) => {
      // Each page load stores a new attempt, so two open portal tabs do not share a state.
      const state = escapeHtml(startPortalLogin(ctx));
      sendHtml(
        res,
        200,
        "Link TikTok",
        `<h1>Link a TikTok account</h1>
<form method="post" action="${TIKTOK_PORTAL_PATH}">
<input type="hidden" name="state" value="${state}">
<label>TikTok handle <input name="handle" required pattern="@?[A-Za-z0-9_.]{2,24}" autofocus></label>
<button type="submit">Connect</button></form>`,
      );
    }),

    route("POST", /^\/tikapi\/portal$/, async (req, res) => {
      const form = new URLSearchParams((await readBody(req, 4096)).toString("utf8"));
      const state = form.get("state") ?? "";
      // handleOf runs first, so an invalid handle throws before the attempt is touched and the
      // same state can be submitted again.
      if (!authorizePortalLogin(ctx, state, handleOf(form.get("handle")))) {
        throw new HttpError(400, "this login attempt is unknown or has expired");
      }
      // After a 303 the browser fetches the completion page with GET, which is the method its
      // route matches.
      res.writeHead(303, { Location: `${TIKTOK_COMPLETE_PATH}?state=${encodeURIComponent(state)}` });
      res.end();
    }),

    // Hands the completion link to the app (another tab of this origin) and closes itself.
    route("GET", /^\/tikapi\/oauth_complete$/, (req, res) => {
      // The state is only passed along here; completePortalLogin checks it later.
      const state = queryOf(req).get("state") ?? "";
      // The result is a JavaScript string literal; escaping "<" stops its text from closing the
      // surrounding script element.
      const link = JSON.stringify(`${TIKTOK_COMPLETE_PATH}?state=${encodeURIComponent(state)}`).replace(
        /</g,
        "\\u003c",
      );
      sendHtml(
        res,
        200,
        "TikTok linked",
        `<p>Done. You can go back to the app.</p><script>
const url = new URL(${link}, location.origin).href;
new BroadcastChannel(${JSON.stringify(APP_LINK_CHANNEL)}).postMessage(url);
if (window.opener) window.opener.postMessage({ appLink: url }, location.origin);
setTimeout(() => window.close(), 100);
</script>`,
      );
    }),

    route("POST", /^\/api\/identity\/tiktok\/portal\/complete$/, async (req) => {
      const { uid } = requireHttpCaller(ctx, req);
      const linked = completePortalLogin(ctx, stringField(await readJson(req), "state", 128), uid);
      if (!linked) throw new HttpError(400, "this login attempt is unknown, unfinished or used");
      // "taken" is a non-empty string, so it passes the check above and needs its own.
      if (linked === "taken") throw new HttpError(409, "this TikTok account is linked to another user");
      return linked;
    }),
  ];
}
