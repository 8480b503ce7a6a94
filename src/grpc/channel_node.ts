import type { Interceptor, Transport } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";

/**
 * The Node transport (tests and tools): gRPC over HTTP/2; every call, the bidirectional one
 * included, goes over it. Connections idle for 300 s close; no keep-alive pings.
 */
export function createNodeTransport(baseUrl: string, interceptors: Interceptor[]): Transport {
  return createGrpcTransport({
    baseUrl,
    idleConnectionTimeoutMs: 300_000,
    pingTimeoutMs: 20_000,
    interceptors,
  });
}
