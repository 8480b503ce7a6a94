import {
  createContextValues,
  type Interceptor,
  type StreamRequest,
  type Transport,
} from "@connectrpc/connect";
import { createMethodUrl, runStreamingCall } from "@connectrpc/connect/protocol";
import type { SocketLike } from "./channel";
import { socketPaths } from "../shared/socket_stream_framing";

/** The WebSocket URL of a socket path on the API host. */
export function socketUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/^http/, "ws") + path;
}

/**
 * The transport with the calls that have a socket path going over a WebSocket (where request
 * bodies cannot stream), through the same interceptors as every other call.
 */
export function withSocketStreams(
  transport: Transport,
  baseUrl: string,
  openSocket: (url: string) => SocketLike,
  interceptors: Interceptor[],
): Transport {
  return {
    unary: (...args) => transport.unary(...args),
    stream(method, signal, timeoutMs, header, input, contextValues) {
      const path = socketPaths[`/${method.parent.typeName}/${method.name}`];
      if (!path) return transport.stream(method, signal, timeoutMs, header, input, contextValues);
      return runStreamingCall({
        interceptors,
        signal,
        timeoutMs,
        req: {
          stream: true,
          service: method.parent,
          method,
          requestMethod: "GET",
          url: createMethodUrl(baseUrl, method),
          header: new Headers(header),
          contextValues: contextValues ?? createContextValues(),
          message: input,
        },
        next: async (req: StreamRequest<typeof method.input, typeof method.output>) => ({
          stream: true,
          service: req.service,
          method: req.method,
          header: new Headers(),
          trailer: new Headers(),
          // The socket client's code loads with the first call over a socket.
          message: await (
            await import("./socket_stream_open")
          ).openSocketStream(openSocket(socketUrl(baseUrl, path)), req.method, req.message, req),
        }),
      });
    },
  };
}
