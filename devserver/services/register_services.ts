/*
 * Mounts the user, challenge and community groups on one router with the same context, so they
 * share its database, tables and clock.
 */
import type { ConnectRouter } from "@connectrpc/connect";
import { registerChallenge } from "./challenge";
import { registerCommunity } from "./community";
import type { BackendContext } from "./context";
import { registerUserServices } from "./user";

/** Puts all 19 backend services on the router. */
export function registerServices(router: ConnectRouter, ctx: BackendContext): void {
  registerUserServices(router, ctx);
  registerChallenge(router, ctx);
  registerCommunity(router, ctx);
}
