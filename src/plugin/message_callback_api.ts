import { BridgeError } from "./bridge_error";
import { VIDEO_CACHED_CHANNEL } from "./bridge_channels";
import { callbackApiCodec } from "./codec/bridge_codecs";
import type { VideoPlayerItem } from "./codec/bridge_records";
import type { BinaryMessenger } from "./messenger/binary_messenger";

/** The one callback the host calls: it finished caching a video and asks what to cache next. */
export interface MessageCallbackApi {
  onVideoCached(key: string | null): Promise<readonly VideoPlayerItem[]>;
}

function errorReply(error: unknown): unknown[] {
  if (error instanceof BridgeError) return [error.code, error.rawMessage, error.details];
  return ["error", String(error), null];
}

export const MessageCallbackApi = {
  /** Installs `api` (or with null removes it) as the handler of the callback channel. */
  setUp(api: MessageCallbackApi | null, messenger: BinaryMessenger): void {
    if (!api) return messenger.setMessageHandler(VIDEO_CACHED_CHANNEL, null);
    messenger.setMessageHandler(VIDEO_CACHED_CHANNEL, async (message) => {
      try {
        const args = callbackApiCodec.decodeMessage(message);
        const key = Array.isArray(args) ? (args[0] ?? null) : null;
        if (key !== null && typeof key !== "string")
          throw new TypeError("onVideoCached: the key is not a text");
        return callbackApiCodec.encodeMessage([await api.onVideoCached(key)]);
      } catch (error) {
        return callbackApiCodec.encodeMessage(errorReply(error));
      }
    });
  },
};
