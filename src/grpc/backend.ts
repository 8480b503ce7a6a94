import type {
  DescMessage,
  DescMethodBiDiStreaming,
  DescService,
  MessageInitShape,
  MessageShape,
} from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  createClient,
  createContextValues,
  type Client,
  type Interceptor,
  type Transport,
} from "@connectrpc/connect";
import type { CallContext } from "./call_context";
import type { TransportFactory } from "./channel";
import {
  clientInfoInterceptor,
  messageHooksInterceptor,
  idToken,
  retryInterceptor,
  signInInterceptor,
  tryTimeoutKey,
} from "./interceptors";
import { realRetryEnvironment, type RetryEnvironment } from "./retry";

/** The backend as services reach it: one transport, and the clients of its services over it. */
export interface BackendClients {
  /** Every call goes over it, through the retry, sign-in and client information interceptors. */
  readonly transport: Transport;
  /** The API host's base URL, without a trailing "/": where the plain HTTP routes (uploads) go. */
  readonly baseUrl: string;
  /** The client of a service, made from its descriptor. */
  client<S extends DescService>(service: S): Client<S>;
  /** The signed-in user's identity token as calls carry it, read afresh; empty when signed out. */
  idToken(): Promise<string>;
}

export interface BackendOptions {
  /** What the headers read about the user, the app and the device. */
  context: CallContext;
  /** The sign-out that a call refused with UNAUTHENTICATED starts. */
  onUnauthenticated?: (error: ConnectError) => unknown;
  /** The clock and chance of the retry rule (tests give a fake). */
  retryEnvironment?: RetryEnvironment;
}

/** The interceptors of every call, outermost first: each try reads the headers afresh. */
export function backendInterceptors(options: BackendOptions): Interceptor[] {
  return [
    retryInterceptor({
      env: options.retryEnvironment ?? realRetryEnvironment,
      onUnauthenticated: options.onUnauthenticated ?? (() => {}),
    }),
    signInInterceptor(options.context),
    clientInfoInterceptor(options.context),
    messageHooksInterceptor,
  ];
}

/** The backend at `baseUrl`, over the transport `makeTransport` makes with the interceptors. */
export function createBackendClients(
  baseUrl: string,
  makeTransport: TransportFactory,
  options: BackendOptions,
): BackendClients {
  const transport = makeTransport(baseUrl, backendInterceptors(options));
  return {
    transport,
    baseUrl,
    client: (service) => createClient(service, transport),
    idToken: () => idToken(options.context),
  };
}

const notOpen = () => new Error("The backend channel is not open yet");

/** The backend before start-up has opened it: every call fails. */
export const unopenedBackendClients: BackendClients = {
  transport: {
    unary: () => Promise.reject(notOpen()),
    stream: () => Promise.reject(notOpen()),
  },
  get baseUrl(): string {
    throw notOpen();
  },
  client(service) {
    return createClient(service, this.transport);
  },
  idToken: () => Promise.reject(notOpen()),
};

/**
 * Opens a two-way call: requests go out as `requests` gives them. Resolves once the call is open
 * (the backend accepted it over the socket, or the HTTP/2 transport reads the requests, whose
 * reply headers wait for the first reply); a failure to open rejects, after the retries. `signal`
 * ends the call, and so does leaving the replies early.
 */
export async function openStream<I extends DescMessage, O extends DescMessage>(
  backend: BackendClients,
  method: DescMethodBiDiStreaming<I, O>,
  requests: AsyncIterable<MessageInitShape<I>>,
  { signal, timeoutMs }: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<AsyncIterable<MessageShape<O>>> {
  let reading!: () => void;
  const readingRequests = new Promise<void>((resolve) => (reading = resolve));
  const call = new AbortController();
  const endCall = () => call.abort(new ConnectError("call cancelled", Code.Canceled));
  if (signal?.aborted) endCall();
  signal?.addEventListener("abort", endCall, { once: true });
  const opened = backend.transport.stream(
    method,
    call.signal,
    undefined,
    undefined,
    notifyingFirstRead(requests, reading),
    createContextValues().set(tryTimeoutKey, timeoutMs),
  );
  try {
    await Promise.race([opened, readingRequests]);
  } catch (error) {
    signal?.removeEventListener("abort", endCall);
    throw error;
  }
  return (async function* () {
    try {
      yield* (await opened).message;
    } finally {
      signal?.removeEventListener("abort", endCall);
      endCall();
    }
  })();
}

/** The requests, calling `onRead` when the first is asked for. */
function notifyingFirstRead<T>(requests: AsyncIterable<T>, onRead: () => void): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      const it = requests[Symbol.asyncIterator]();
      return {
        next: () => {
          onRead();
          return it.next();
        },
        return: async (value?: unknown) => (await it.return?.(value)) ?? { done: true, value: undefined },
      };
    },
  };
}
