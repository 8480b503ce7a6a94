import { BridgeError } from "../../plugin/bridge_error";
import { HOST_OPERATIONS, hostChannelName, type HostOperation } from "../../plugin/bridge_channels";
import { hostApiCodec } from "../../plugin/codec/bridge_codecs";
import type { BinaryMessenger } from "../../plugin/messenger/binary_messenger";

/**
 * Answers one host operation: gets the decoded arguments in call order and gives
 * the result (nothing for operations without one). A thrown `BridgeError` becomes
 * an error reply with its code; any other error the code "error".
 */
export type HostMethodHandler = (args: readonly unknown[]) => unknown;

/** Handlers by operation; a set of them plugs in with `HostMethodTable.registerAll`. */
export type HostMethodHandlers = Partial<Record<HostOperation, HostMethodHandler>>;

/** The operations answered by the media processing host (stills, compositions, mux, overlay). */
export const PROCESSING_OPERATIONS = [
  "generateThumbnail",
  "muxVideoAndAudio",
  "exportComposedVideo",
  "overlayMedia",
] as const satisfies readonly HostOperation[];

function errorReply(error: unknown): unknown[] {
  if (error instanceof BridgeError) return [error.code, error.rawMessage, error.details];
  return ["error", error instanceof Error ? error.message : String(error), null];
}

/** The dispatch point of the host: routes each operation's channel to its registered handler. */
export class HostMethodTable {
  private readonly handlers = new Map<HostOperation, HostMethodHandler>();

  register(operation: HostOperation, handler: HostMethodHandler): void {
    this.handlers.set(operation, handler);
  }

  registerAll(handlers: HostMethodHandlers): void {
    for (const [operation, handler] of Object.entries(handlers) as [HostOperation, HostMethodHandler][]) {
      this.register(operation, handler);
    }
  }

  has(operation: HostOperation): boolean {
    return this.handlers.has(operation);
  }

  /** One encoded reply: [result], or [code, message, details] on failure. */
  async answer(operation: HostOperation, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(operation);
    try {
      if (!handler) throw new BridgeError("unimplemented", `The host does not answer ${operation}`);
      const args = hostApiCodec.decodeMessage(message) ?? [];
      if (!Array.isArray(args)) throw new TypeError(`${operation}: the arguments are not a list`);
      return hostApiCodec.encodeMessage([(await handler(args)) ?? null]);
    } catch (error) {
      return hostApiCodec.encodeMessage(errorReply(error));
    }
  }

  /** Answers all 23 operation channels on `messenger`; an operation without a handler gets an error reply. */
  install(messenger: BinaryMessenger, suffix = ""): void {
    for (const operation of HOST_OPERATIONS) {
      messenger.setMessageHandler(hostChannelName(operation, suffix), (message) =>
        this.answer(operation, message),
      );
    }
  }
}

type Class<T> = abstract new (...args: never[]) => T;

/** Argument `index` as a `recordClass` record; anything else is a type error. */
export function recordArg<T>(args: readonly unknown[], index: number, recordClass: Class<T>): T {
  const value = args[index];
  if (!(value instanceof recordClass))
    throw new TypeError(`argument ${index}: expected a ${recordClass.name}`);
  return value;
}

export function textArg(args: readonly unknown[], index: number): string {
  const value = args[index];
  if (typeof value !== "string") throw new TypeError(`argument ${index}: expected a text`);
  return value;
}

export function listArg(args: readonly unknown[], index: number): unknown[] {
  const value = args[index];
  if (!Array.isArray(value)) throw new TypeError(`argument ${index}: expected a list`);
  return value;
}
