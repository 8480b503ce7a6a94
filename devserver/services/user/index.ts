import type { ConnectRouter } from "@connectrpc/connect";
import type { BackendContext } from "../context";
import { registerClientServices } from "./client_services";
import { registerInbox } from "./inbox";
import { registerOnboarding } from "./onboarding_service";
import { registerPreferences } from "./preferences";
import { registerTikTok } from "./tiktok_service";
import { registerUserManagement } from "./user_service";

export { addInboxItem } from "./inbox";
export { recordDanceDay } from "./streaks";
export { userForCaller } from "./user_views";

/**
 * Puts the account area on the router: users, TikTok creators, inbox, onboarding,
 * preferences, client configuration, version check and in-app information decks.
 */
export function registerUserServices(router: ConnectRouter, ctx: BackendContext): void {
  registerUserManagement(router, ctx);
  registerTikTok(router, ctx);
  registerInbox(router, ctx);
  registerOnboarding(router, ctx);
  registerPreferences(router, ctx);
  registerClientServices(router, ctx);
}
