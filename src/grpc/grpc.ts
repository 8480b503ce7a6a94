import { create } from "@bufbuild/protobuf";
import type { ConnectError } from "@connectrpc/connect";
import {
  ClientRequestInfoSchema,
  type ClientRequestInfo,
} from "../generated/proto/model/client/request/client_request_info_pb";
import { ClientType } from "../generated/proto/model/client/type/client_type_pb";
import type { CallContext } from "./call_context";
import { DEFAULT_TIMEOUT_MS, type GrpcCallOptions } from "./call_options";
import { noteBackendAnswer } from "./backend_answers";
import { apiBaseUrl, createWebChannel, type Channel, type ChannelFactory } from "./channel";
import { canonicalCountryCode, canonicalLanguageCode } from "./locale_codes";
import { realRetryEnvironment, runWithRetry, type RetryEnvironment } from "./retry";
import type { ServiceClientClass } from "./service_client";

/** Where the channel goes: the API host and port of the build configuration. */
export interface ChannelConfig {
  apiHost: string;
  apiPort: number;
}

/**
 * The app's one door to the backend: the one channel, the call options of
 * every call, `ClientRequestInfo`, and the retry wrapper. Static only.
 */
export class GRPC {
  private static _channel: Channel | undefined;
  private static context: CallContext | undefined;
  private static onUnauthenticated: (error: ConnectError) => unknown = () => {};
  private static retryEnvironment: RetryEnvironment = realRetryEnvironment;

  private constructor() {}

  /** Opens the channel; a second call keeps the first channel. Browser channel unless told otherwise. */
  static initClientChannel(config: ChannelConfig, makeChannel: ChannelFactory = createWebChannel): void {
    GRPC._channel ??= makeChannel(apiBaseUrl(config.apiHost, config.apiPort));
  }

  /** The channel; a failure before `initClientChannel`. */
  static get channel(): Channel {
    if (!GRPC._channel) throw new Error("The backend channel is not open yet");
    return GRPC._channel;
  }

  /** Sets what the headers read about the user, the app and the device. */
  static setCallContext(context: CallContext): void {
    GRPC.context = context;
  }

  /** Sets the sign-out that a call refused with UNAUTHENTICATED starts. */
  static setOnUnauthenticated(signOut: (error: ConnectError) => unknown): void {
    GRPC.onUnauthenticated = signOut;
  }

  /** Replaces the clock and chance of the retry wrapper (tests). */
  static setRetryEnvironment(environment: RetryEnvironment): void {
    GRPC.retryEnvironment = environment;
  }

  /** Forgets the channel and the registered hooks (tests). */
  static resetForTesting(): void {
    GRPC._channel = undefined;
    GRPC.context = undefined;
    GRPC.onUnauthenticated = () => {};
    GRPC.retryEnvironment = realRetryEnvironment;
  }

  /** The metadata and deadline of one call; `timeout` in milliseconds, 30 s when not given. */
  static async getCallOptions({
    timeout = DEFAULT_TIMEOUT_MS,
  }: { timeout?: number } = {}): Promise<GrpcCallOptions> {
    const metadata = new Map(await GRPC._authHeaders());
    for (const [key, value] of await GRPC._clientInfoHeaders()) metadata.set(key, value);
    return { metadata, timeoutMs: timeout };
  }

  /** A new `ClientRequestInfo` describing this client and its user. */
  static async clientRequestInfo(): Promise<ClientRequestInfo> {
    const context = GRPC.callContext();
    return create(ClientRequestInfoSchema, {
      clientType: ClientType.ANDROID,
      clientVersion: await context.appVersion(),
      clientDeviceId: await context.deviceId(),
      clientOsVersion: context.osVersion(),
      clientDeviceModel: await context.deviceModel(),
      userId: context.userId() ?? "",
      authToken: await GRPC.idToken(context),
    });
  }

  /** Runs one try after another under the retry rule; gives the first success or the last error. */
  static async attempt<T>(tryOnce: () => Promise<T>): Promise<T> {
    const result = await runWithRetry(tryOnce, {
      env: GRPC.retryEnvironment,
      onUnauthenticated: (error) => {
        // Started, not awaited: the sign-out reports its own failures.
        void Promise.resolve()
          .then(() => GRPC.onUnauthenticated(error))
          .catch(() => {});
      },
    });
    noteBackendAnswer();
    return result;
  }

  /** A new client on the channel with freshly read call options (one per try). */
  static async newClient<C>(clientClass: ServiceClientClass<C>): Promise<C> {
    const channel = GRPC.channel;
    return new clientClass(channel, await GRPC.getCallOptions());
  }

  private static async _authHeaders(): Promise<Map<string, string>> {
    const context = GRPC.callContext();
    const token = await GRPC.idToken(context);
    return new Map([
      ["FIREBASE_AUTH_TOKEN", token],
      ["FIREBASE_USER_ID", context.userId() ?? ""],
    ]);
  }

  private static async _clientInfoHeaders(): Promise<Map<string, string>> {
    const context = GRPC.callContext();
    const version = await context.appVersion();
    const deviceId = await context.deviceId();
    const deviceModel = await context.deviceModel();
    const locale = context.locale();
    return new Map([
      ["CLIENT_TYPE", "ANDROID"],
      ["CLIENT_VERSION", version],
      ["CLIENT_DEVICE_ID", deviceId],
      ["CLIENT_OS_VERSION", context.osVersion()],
      ["CLIENT_DEVICE_MODEL", deviceModel],
      ["USER_ID", context.userId() ?? ""],
      ["CLIENT_LANGUAGE_CODE", locale?.languageCode ? canonicalLanguageCode(locale.languageCode) : ""],
      ["CLIENT_COUNTRY_CODE", locale?.countryCode ? canonicalCountryCode(locale.countryCode) : ""],
    ]);
  }

  private static callContext(): CallContext {
    if (!GRPC.context) throw new Error("No call context set for the backend channel");
    return GRPC.context;
  }

  // A token that cannot be fetched is sent as empty; the backend decides.
  private static async idToken(context: CallContext): Promise<string> {
    try {
      return (await context.idToken()) ?? "";
    } catch {
      return "";
    }
  }
}
