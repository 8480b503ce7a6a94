import type { ConnectRouter } from "@connectrpc/connect";
import type { Db } from "../store/database";

/** What every service implementation is given. */
export interface ServiceContext {
  db: Db;
}

/** Puts every backend service on the router. */
export function registerServices(router: ConnectRouter, ctx: ServiceContext): void {
  void router;
  void ctx;
}
