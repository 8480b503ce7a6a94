import { create } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import {
  Code,
  ConnectError,
  createContextKey,
  type Interceptor,
  type StreamRequest,
  type StreamResponse,
  type UnaryRequest,
  type UnaryResponse,
} from "@connectrpc/connect";
import { createDeadlineSignal, createLinkedAbortController } from "@connectrpc/connect/protocol";
import {
  ClientRequestInfoSchema,
  type ClientRequestInfo,
} from "../generated/proto/model/client/request/client_request_info_pb";
import type { CallHeader } from "../shared/call_headers";
import { ClientType } from "../generated/proto/model/client/type/client_type_pb";
import { dropSupersededUnknownEnums, normalizeUnlistedEnums } from "../model/message_ops";
import { noteBackendAnswer } from "./backend_answers";
import type { CallContext } from "./call_context";
import { callTimeoutMs } from "./call_deadlines";
import { canonicalCountryCode, canonicalLanguageCode } from "./locale_codes";
import { runWithRetry, type RetryEnvironment } from "./retry";

type AnyRequest = UnaryRequest | StreamRequest;
type AnyResponse = UnaryResponse | StreamResponse;

/** Hears of each failed try of one call, also of those that are retried (a call's context value). */
export const onTryFailedKey = createContextKey<((error: unknown) => void) | undefined>(undefined);

/** A call's deadline per try, in milliseconds; the call table's (or 30 s) when not given. */
export const tryTimeoutKey = createContextKey<number | undefined>(undefined);

/** The path of a call: "/", the service, "/", the call. */
export const callPathOf = (req: AnyRequest) => `/${req.service.typeName}/${req.method.name}`;

/** The identity token calls carry: one that cannot be fetched is sent as empty; the backend decides. */
export async function idToken(context: CallContext): Promise<string> {
  try {
    return (await context.idToken()) ?? "";
  } catch {
    return "";
  }
}

/** A new `ClientRequestInfo` describing this client and its user. */
export async function clientRequestInfo(context: CallContext): Promise<ClientRequestInfo> {
  return create(ClientRequestInfoSchema, {
    clientType: ClientType.ANDROID,
    clientVersion: await context.appVersion(),
    clientDeviceId: await context.deviceId(),
    clientOsVersion: context.osVersion(),
    clientDeviceModel: await context.deviceModel(),
    userId: context.userId() ?? "",
    authToken: await idToken(context),
  });
}

/** Sets the sign-in headers, read afresh on every try. */
export function signInInterceptor(context: CallContext): Interceptor {
  return (next) => async (req) => {
    const headers: [CallHeader, string][] = [
      ["FIREBASE_AUTH_TOKEN", await idToken(context)],
      ["FIREBASE_USER_ID", context.userId() ?? ""],
    ];
    for (const [key, value] of headers) req.header.set(key, value);
    return next(req);
  };
}

/**
 * Sets the headers that describe the app, the device and its locale, and fills the
 * `client_request_info` of every request that has one.
 */
export function clientInfoInterceptor(context: CallContext): Interceptor {
  return (next) => async (req) => {
    const locale = context.locale();
    const headers: [CallHeader, string][] = [
      ["CLIENT_TYPE", "ANDROID"],
      ["CLIENT_VERSION", await context.appVersion()],
      ["CLIENT_DEVICE_ID", await context.deviceId()],
      ["CLIENT_OS_VERSION", context.osVersion()],
      ["CLIENT_DEVICE_MODEL", await context.deviceModel()],
      ["USER_ID", context.userId() ?? ""],
      ["CLIENT_LANGUAGE_CODE", locale?.languageCode ? canonicalLanguageCode(locale.languageCode) : ""],
      ["CLIENT_COUNTRY_CODE", locale?.countryCode ? canonicalCountryCode(locale.countryCode) : ""],
    ];
    for (const [key, value] of headers) req.header.set(key, value);
    const infoField = req.method.input.fields.find(
      (f) => f.fieldKind === "message" && f.message.typeName === ClientRequestInfoSchema.typeName,
    );
    if (!req.stream && infoField) {
      const info = reflect(ClientRequestInfoSchema, await clientRequestInfo(context));
      reflect(req.method.input, req.message).set(infoField, info);
    }
    return next(req);
  };
}

/**
 * Every request passes through here before it is encoded, every reply before the caller sees
 * it: unknown enum records that a value set since supersedes are dropped from a request, and
 * reply enum numbers the schema does not list move into the unknown fields (read as 0, written
 * again unchanged).
 */
export const messageHooksInterceptor: Interceptor = (next) => async (req) => {
  const { input, output } = req.method;
  if (req.stream) {
    const res = await next({
      ...req,
      message: mapStream(req.message, (m) => dropSupersededUnknownEnums(input, m)),
    });
    return res.stream
      ? { ...res, message: mapStream(res.message, (m) => normalizeUnlistedEnums(output, m)) }
      : res;
  }
  dropSupersededUnknownEnums(input, req.message);
  const res = await next(req);
  if (!res.stream) normalizeUnlistedEnums(output, res.message);
  return res;
};

async function* mapStream<T>(messages: AsyncIterable<T>, each: (message: T) => void): AsyncIterable<T> {
  for await (const message of messages) {
    each(message);
    yield message;
  }
}

// The deadline header of the call's protocol: gRPC and gRPC-web, or Connect (the router).
function setTimeoutHeader(req: AnyRequest, timeoutMs: number): void {
  if (/^application\/grpc/.test(req.header.get("content-type") ?? ""))
    req.header.set("grpc-timeout", `${timeoutMs}m`);
  else req.header.set("connect-timeout-ms", String(timeoutMs));
}

/** One try: its own deadline, told to the backend, over the call's own signal. */
async function tryWithDeadline(
  next: (req: AnyRequest) => Promise<AnyResponse>,
  req: AnyRequest,
): Promise<AnyResponse> {
  const timeoutMs = req.contextValues.get(tryTimeoutKey) ?? callTimeoutMs(callPathOf(req));
  const deadline = createDeadlineSignal(timeoutMs);
  const linked = createLinkedAbortController(req.signal, deadline.signal);
  const header = new Headers(req.header);
  const tryReq = { ...req, header, signal: linked.signal };
  setTimeoutHeader(tryReq, timeoutMs);
  const expired = () => new ConnectError("the call timed out", Code.DeadlineExceeded);
  try {
    const res = await next(tryReq);
    if (!res.stream) {
      deadline.cleanup();
      return res;
    }
    return {
      ...res,
      message: endingWith(res.message, deadline.cleanup, () =>
        deadline.signal.aborted ? expired() : undefined,
      ),
    };
  } catch (error) {
    deadline.cleanup();
    throw deadline.signal.aborted && !req.signal.aborted ? expired() : error;
  }
}

async function* endingWith<T>(
  messages: AsyncIterable<T>,
  cleanup: () => void,
  expired: () => ConnectError | undefined,
): AsyncIterable<T> {
  try {
    yield* messages;
  } catch (error) {
    throw expired() ?? error;
  } finally {
    cleanup();
  }
}

export interface RetryOptions {
  env: RetryEnvironment;
  /** Started, not awaited, when a try is refused with UNAUTHENTICATED. */
  onUnauthenticated(error: ConnectError): unknown;
}

/**
 * Runs each call one try after another under the retry rule (`retry.ts`), each try with its own
 * deadline; gives the first success or the last error. A refusal with UNAUTHENTICATED starts the
 * sign-out. Every success is told to the backend's answers.
 */
export function retryInterceptor(options: RetryOptions): Interceptor {
  return (next) => async (req) => {
    const onTryFailed = req.contextValues.get(onTryFailedKey);
    const res = await runWithRetry(
      async () => {
        try {
          return await tryWithDeadline(next, req);
        } catch (error) {
          onTryFailed?.(error);
          throw error;
        }
      },
      {
        env: options.env,
        onUnauthenticated: (error) => {
          // Started, not awaited: the sign-out reports its own failures.
          void Promise.resolve()
            .then(() => options.onUnauthenticated(error))
            .catch(() => {});
        },
      },
    );
    noteBackendAnswer();
    return res;
  };
}
