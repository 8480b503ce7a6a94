import type {
  DescMessage,
  DescMethod,
  DescMethodBiDiStreaming,
  DescMethodUnary,
  DescService,
  MessageInitShape,
  MessageShape,
} from "@bufbuild/protobuf";
import { createClient, type CallOptions, type Client, type Transport } from "@connectrpc/connect";
import { callTimeoutsMs } from "./call_deadlines";
import { mergeCallOptions, toConnectOptions, type GrpcCallOptions } from "./call_options";
import type { Channel } from "./channel";
import { normalizeReply, prepareRequest } from "./message_hooks";
import { openSocketStream, socketUrl } from "./socket_stream_client";
import { socketPaths } from "../shared/socket_stream_framing";

type Stub = Record<string, (input: unknown, options: CallOptions) => unknown>;

const stubs = new WeakMap<Transport, Map<DescService, Stub>>();

/** Connect's client of a service on a transport: made at the first call, then shared. */
export function connectStub<S extends DescService>(transport: Transport, service: S): Client<S> {
  let byService = stubs.get(transport);
  if (!byService) stubs.set(transport, (byService = new Map()));
  let stub = byService.get(service);
  if (!stub) byService.set(service, (stub = createClient(service, transport) as unknown as Stub));
  return stub as unknown as Client<S>;
}

/** The path of a call: "/", the service, "/", the call. */
export function callPath(method: DescMethod): string {
  return `/${method.parent.typeName}/${method.name}`;
}

/** A client constructor, as the client factory takes it. */
export type ServiceClientClass<C> = new (channel: Channel, defaultOptions: GrpcCallOptions) => C;

/**
 * Base of the service clients: holds the channel and the default call options,
 * and makes each call with per-call options merged over the defaults. Keeps no
 * other state; no caching, retrying or error mapping.
 */
export abstract class ServiceClient {
  constructor(
    readonly channel: Channel,
    readonly defaultOptions: GrpcCallOptions,
  ) {}

  /** The options one call runs with; calls with a longer deadline take it unless the caller gives one. */
  callOptions(method: DescMethod, perCall?: GrpcCallOptions): GrpcCallOptions {
    const longer = callTimeoutsMs[callPath(method)];
    if (longer === undefined) return mergeCallOptions(this.defaultOptions, perCall);
    return mergeCallOptions(this.defaultOptions, { ...perCall, timeoutMs: perCall?.timeoutMs ?? longer });
  }

  protected async unary<I extends DescMessage, O extends DescMessage>(
    method: DescMethodUnary<I, O>,
    request: MessageInitShape<I>,
    options?: GrpcCallOptions,
  ): Promise<MessageShape<O>> {
    const stub = connectStub(this.channel.transport, method.parent) as unknown as Stub;
    const call = toConnectOptions(this.callOptions(method, options));
    const reply = (await stub[method.localName]!(
      prepareRequest(method.input, request),
      call,
    )) as MessageShape<O>;
    return normalizeReply(method.output, reply);
  }

  /**
   * Opens a bidirectional call and resolves with its reply stream. Where the
   * channel cannot stream request bodies the call goes over a WebSocket and
   * resolves once the server has accepted it.
   */
  protected async bidi<I extends DescMessage, O extends DescMessage>(
    method: DescMethodBiDiStreaming<I, O>,
    requests: AsyncIterable<MessageInitShape<I>>,
    options?: GrpcCallOptions,
  ): Promise<AsyncIterable<MessageShape<O>>> {
    const merged = this.callOptions(method, options);
    const path = socketPaths[callPath(method)];
    let replies: AsyncIterable<MessageShape<O>>;
    if (this.channel.openSocket && path) {
      const socket = this.channel.openSocket(socketUrl(this.channel.baseUrl, path));
      replies = await openSocketStream(socket, method, requests, merged);
    } else {
      const stub = connectStub(this.channel.transport, method.parent) as unknown as Stub;
      const prepared = preparedRequests(method.input, requests);
      replies = stub[method.localName]!(prepared, toConnectOptions(merged)) as AsyncIterable<MessageShape<O>>;
    }
    return normalizedStream(method.output, replies);
  }
}

async function* normalizedStream<O extends DescMessage>(
  schema: O,
  replies: AsyncIterable<MessageShape<O>>,
): AsyncIterable<MessageShape<O>> {
  for await (const reply of replies) yield normalizeReply(schema, reply);
}

async function* preparedRequests<I extends DescMessage>(
  schema: I,
  requests: AsyncIterable<MessageInitShape<I>>,
): AsyncIterable<MessageShape<I>> {
  for await (const request of requests) yield prepareRequest(schema, request);
}
