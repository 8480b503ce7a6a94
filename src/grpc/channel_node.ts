import { createGrpcTransport } from "@connectrpc/connect-node";
import type { Channel } from "./channel";

/**
 * The Node channel (tests and tools): gRPC over HTTP/2; every call, the
 * bidirectional one included, goes over the gRPC transport. Connections idle
 * for 300 s close; no keep-alive pings.
 */
export function createNodeChannel(baseUrl: string): Channel {
  return {
    baseUrl,
    transport: createGrpcTransport({
      baseUrl,
      idleConnectionTimeoutMs: 300_000,
      pingTimeoutMs: 20_000,
    }),
  };
}
