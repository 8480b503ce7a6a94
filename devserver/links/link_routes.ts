import type { IncomingMessage } from "node:http";
import type { HttpRoute } from "../http_server";
import type { BackendContext } from "../services/context";
import { HttpError, optionalString, readJson, route, sendJson, stringField } from "../identity/http_request";
import { requireHttpCaller } from "../identity/sessions";
import { createShareLink, findShareLink, openedLinkParams } from "./share_links";

/** The query parameter that carries an opened share link's code to the app. */
export const OPENED_LINK_PARAM = "link";

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** This server's origin as the caller reached it; relative when the Host header looks odd. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? "";
  return HOST.test(host) ? `http://${host}` : "";
}

/**
 * Share links: POST /api/links makes a short link /l/<code>; opening it sends the
 * browser to the app as /?link=<code>, and the app reads the link's parameters from
 * GET /api/links/<code>/open.
 */
export function linkRoutes(ctx: BackendContext): HttpRoute[] {
  return [
    route("POST", /^\/api\/links$/, async (req, res) => {
      const { uid } = requireHttpCaller(ctx, req);
      const body = await readJson(req);
      const link = createShareLink(ctx, uid, {
        deeplinkPath: stringField(body, "$deeplink_path", 512),
        title: optionalString(body, "title", 300),
        description: optionalString(body, "description", 1000),
        imageUrl: optionalString(body, "imageUrl", 2048),
        canonicalIdentifier: optionalString(body, "canonicalIdentifier", 300),
        feature: optionalString(body, "feature", 64),
        channel: optionalString(body, "channel", 64),
      });
      sendJson(res, 201, { url: `${originOf(req)}/l/${link.code}`, code: link.code });
    }),

    route("GET", /^\/api\/links\/([^/]+)\/open$/, (_req, _res, match) => {
      const link = findShareLink(ctx, match[1]!);
      if (!link) throw new HttpError(404, "no such link");
      return openedLinkParams(link, ctx.now());
    }),

    route(["GET", "HEAD"], /^\/l\/([^/]+)$/, (_req, res, match) => {
      const link = findShareLink(ctx, match[1]!);
      if (!link) throw new HttpError(404, "no such link");
      res.writeHead(302, { Location: `/?${OPENED_LINK_PARAM}=${link.code}`, "Cache-Control": "no-store" });
      res.end();
    }),
  ];
}
