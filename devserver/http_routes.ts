import type { HttpRoute } from "./http_server";
import type { BackendContext } from "./services/context";
import { pathOf, sendJson } from "./identity/http_request";
import { identityRoutes } from "./identity/identity_routes";
import { tiktokRoutes } from "./identity/tiktok_routes";
import { linkRoutes } from "./links/link_routes";
import { smsRoutes } from "./sms/sms_routes";
import { isSameOrigin } from "./origin_policy";
import { mediaRoutes } from "./media/media_routes";
import { forgetSessionDevices } from "./push/push_hub";
import { pushRoutes } from "./push/push_routes";
import { testHookRoutes, type TestHookOptions } from "./test_hooks/test_hook_routes";

/**
 * Every plain HTTP route of the local backend's cloud stand-ins: identity, TikTok
 * login, media store, push, share links, and (with `--test-hooks`) the test hooks.
 */
export function httpRoutes(
  ctx: BackendContext,
  // seedMediaDir replaces the committed seed media folder (tests).
  options: TestHookOptions & { seedMediaDir?: string },
): HttpRoute[] {
  return [
    identityOriginCheck,
    ...identityRoutes(ctx, { onSignOut: (sid) => forgetSessionDevices(ctx, sid) }),
    ...tiktokRoutes(ctx),
    ...mediaRoutes(ctx, options.seedMediaDir),
    ...pushRoutes(ctx),
    ...linkRoutes(ctx),
    ...smsRoutes(ctx),
    ...testHookRoutes(ctx, options),
  ];
}

/** The identity stand-in (sign-in, tokens, TikTok login) answers pages of the app's own origin only. */
const identityOriginCheck: HttpRoute = (req, res) => {
  const path = pathOf(req);
  if (!path.startsWith("/api/identity/") && !path.startsWith("/tikapi/")) return false;
  if (isSameOrigin(req)) return false;
  req.resume();
  sendJson(res, 403, { error: "sign-in answers the app's own pages only" });
  return true;
};
