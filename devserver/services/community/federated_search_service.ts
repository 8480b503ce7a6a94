/*
 * Connects the bidirectional gRPC search call to the shared search generator, handing back its
 * replies as the response stream; a signed-out caller is accepted and searches without a user id.
 */
import type { ConnectRouter } from "@connectrpc/connect";
import { CorvaneFederatedSearch } from "../../../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { optionalCaller, type BackendContext } from "../context";
import { federatedSearch } from "./federated_search";

/** The one bidirectional search call: one reply per request, in order. */
export function registerFederatedSearch(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneFederatedSearch, {
    federatedSearchV2(requests, call) {
      return federatedSearch(ctx, requests, optionalCaller(call));
    },
  });
}
