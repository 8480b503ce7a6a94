import { Observable, share } from "rxjs";
import { channelError } from "../bridge_error";
import type { BinaryMessenger } from "./binary_messenger";
import { type StandardMethodCodec, standardMethodCodec } from "./method_codec";

/**
 * The app end of a stream from the host. Subscribing sends "listen"; the host then
 * sends one success or error envelope per event on the same channel, and a null
 * message at the end. Dropping the last subscriber sends "cancel".
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
    private readonly codec: StandardMethodCodec = standardMethodCodec,
  ) {}

  /** A shared stream: one "listen" for any number of subscribers. An error envelope ends it with a `BridgeError`. */
  receiveBroadcastStream(args: unknown = null): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      this.messenger.setMessageHandler(this.name, async (message) => {
        if (message === null) subscriber.complete();
        else {
          try {
            subscriber.next(this.codec.decodeEnvelope(message));
          } catch (error) {
            subscriber.error(error);
          }
        }
        return null;
      });
      this.messenger
        .send(this.name, this.codec.encodeMethodCall({ method: "listen", args }))
        .then((reply) => {
          if (reply === null) throw channelError(this.name);
          this.codec.decodeEnvelope(reply);
        })
        .catch((error) => subscriber.error(error));
      return () => {
        this.messenger.setMessageHandler(this.name, null);
        this.messenger
          .send(this.name, this.codec.encodeMethodCall({ method: "cancel", args }))
          .catch(() => {});
      };
    }).pipe(share());
  }
}

/** Where the host puts the events of one listened stream; inert once the stream is cancelled. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The host's side of a stream: started when the app listens, stopped when it cancels. */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel(args: unknown): void | Promise<void>;
}

/** Installs (or with null removes) the host end of the event channel `name`. */
export function setStreamHandler(
  messenger: BinaryMessenger,
  name: string,
  handler: StreamHandler | null,
  codec: StandardMethodCodec = standardMethodCodec,
): void {
  if (!handler) return messenger.setMessageHandler(name, null);
  let generation = 0;
  let active = false;
  const makeSink = (mine: number): EventSink => {
    const live = () => active && generation === mine;
    const post = (message: Uint8Array | null) => void messenger.send(name, message).catch(() => {});
    return {
      success: (event) => live() && post(codec.encodeSuccessEnvelope(event)),
      error: (code, message = null, details = null) =>
        live() && post(codec.encodeErrorEnvelope(code, message, details)),
      endOfStream: () => {
        if (!live()) return;
        active = false;
        post(null);
      },
    };
  };
  messenger.setMessageHandler(name, async (message) => {
    const call = codec.decodeMethodCall(message);
    if (call.method === "listen") {
      if (active) await handler.onCancel(null);
      active = true;
      const sink = makeSink(++generation);
      try {
        await handler.onListen(call.args, sink);
        return codec.encodeSuccessEnvelope(null);
      } catch (error) {
        active = false;
        return codec.encodeErrorEnvelope("error", String(error), null);
      }
    }
    if (call.method === "cancel") {
      if (!active) return codec.encodeErrorEnvelope("error", "No active stream to cancel", null);
      active = false;
      generation++;
      await handler.onCancel(call.args);
      return codec.encodeSuccessEnvelope(null);
    }
    return null;
  });
}
