import { Code, ConnectError, type Interceptor, type Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { withSocketStreams } from "./socket_stream_client";

/** The part of a WebSocket that the stream calls over a socket use (browser or `ws`). */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | ArrayBuffer | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Makes the transport to a base URL, with the interceptors every call passes through. */
export type TransportFactory = (baseUrl: string, interceptors: Interceptor[]) => Transport;

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

/**
 * The base URL of the API host: a host name gives https (http on loopback);
 * a full URL is taken as it is; an empty host means the page's own origin,
 * since the local backend serves the app.
 */
export function apiBaseUrl(apiHost: string, apiPort: number): string {
  if (apiHost.includes("://")) return apiHost.replace(/\/+$/, "");
  if (!apiHost) {
    const origin = globalThis.location?.origin;
    if (!origin) throw new Error("No API host configured and no page origin to fall back to");
    return origin;
  }
  const scheme = loopbackHosts.has(apiHost) ? "http" : "https";
  const defaultPort = scheme === "https" ? 443 : 80;
  const host = apiHost.includes(":") && !apiHost.startsWith("[") ? `[${apiHost}]` : apiHost;
  return apiPort === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${apiPort}`;
}

/** Fetch that reports a network failure as UNAVAILABLE, so that it is retried. */
function fetchReportingUnavailable(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await fetchImpl(input, init);
    } catch (e) {
      if (init?.signal?.aborted) throw e;
      throw new ConnectError("The API host cannot be reached", Code.Unavailable, undefined, undefined, e);
    }
  };
}

export interface WebTransportOptions {
  fetch?: typeof fetch;
  openSocket?: (url: string) => SocketLike;
}

/** The browser transport: gRPC-web in binary; the bidirectional call over a WebSocket. */
export function createWebTransport(
  baseUrl: string,
  interceptors: Interceptor[],
  options: WebTransportOptions = {},
): Transport {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const transport = createGrpcWebTransport({
    baseUrl,
    useBinaryFormat: true,
    fetch: fetchReportingUnavailable(fetchImpl),
    interceptors,
  });
  const openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  return withSocketStreams(transport, baseUrl, openSocket, interceptors);
}
