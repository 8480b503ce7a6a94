import type { HttpRoute } from "./http_server";
import type { BackendContext } from "./services/context";
import { identityRoutes } from "./identity/identity_routes";
import { tiktokRoutes } from "./identity/tiktok_routes";
import { linkRoutes } from "./links/link_routes";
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
    ...identityRoutes(ctx, { onSignOut: (sid) => forgetSessionDevices(ctx, sid) }),
    ...tiktokRoutes(ctx),
    ...mediaRoutes(ctx, options.seedMediaDir),
    ...pushRoutes(ctx),
    ...linkRoutes(ctx),
    ...testHookRoutes(ctx, options),
  ];
}
