/*
 * Gathers the community services behind one register function, which hands the same router and ctx
 * to each of them, and passes federatedSearch on to importers.
 */
import type { ConnectRouter } from "@connectrpc/connect";
import type { BackendContext } from "../context";
import { registerCircleManagement } from "./circle_service";
import { registerFederatedSearch } from "./federated_search_service";
import { registerGameCenter } from "./game_center_service";
import { registerMoviluxLabManagement, registerMoviluxManagement } from "./lab_service";
import { registerDanceTutorialManagement, registerMusicManagement } from "./tutorial_music_service";

export { federatedSearch } from "./federated_search";

/** Puts the circle, game center, pose engine, lab, tutorial, music and search services on the router. */
export function registerCommunity(router: ConnectRouter, ctx: BackendContext): void {
  // No result passes from one call to the next. A new community service needs its own register
  // call here, or this function leaves it off the router.
  registerCircleManagement(router, ctx);
  registerGameCenter(router, ctx);
  registerMoviluxManagement(router, ctx);
  registerMoviluxLabManagement(router, ctx);
  registerDanceTutorialManagement(router, ctx);
  registerMusicManagement(router, ctx);
  registerFederatedSearch(router, ctx);
}
