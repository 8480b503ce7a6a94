import type { ConnectRouter } from "@connectrpc/connect";
import type { BackendContext } from "./context";

/** Puts every backend service on the router. */
export function registerServices(router: ConnectRouter, ctx: BackendContext): void {
  void router;
  void ctx;
}
