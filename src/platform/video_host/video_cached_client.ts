/*
 * Sends a key over the callback channel and unpacks the reply: null means nobody answered, more
 * than one element is an error as code, message and details, and a single element holds the
 * result.
 */
import { channelError, BridgeError } from "../../plugin/bridge_error";
import { VIDEO_CACHED_CHANNEL } from "../../plugin/bridge_channels";
import { callbackApiCodec } from "../../plugin/codec/bridge_codecs";
import { VideoPlayerItem } from "../../plugin/codec/bridge_records";
import type { BinaryMessenger } from "../../plugin/messenger/binary_messenger";

/** The host's end of the app's one callback: reports a cached video and gets the next items to cache. */
export function videoCachedClient(messenger: BinaryMessenger) {
  return async function onVideoCached(key: string | null): Promise<VideoPlayerItem[]> {
    // The key travels as a one-element argument list, so a null key is sent as [null].
    const reply = callbackApiCodec.decodeMessage(
      await messenger.send(VIDEO_CACHED_CHANNEL, callbackApiCodec.encodeMessage([key])),
    );
    if (reply === null) throw channelError(VIDEO_CACHED_CHANNEL);
    if (!Array.isArray(reply)) throw new TypeError("onVideoCached: the reply is not a list");
    if (reply.length > 1) {
      const [code, message, details] = reply;
      throw new BridgeError(String(code), typeof message === "string" ? message : null, details ?? null);
    }
    const items = reply[0];
    // An empty list passes, since `every` holds for it; one null or foreign element rejects the
    // whole reply.
    if (!Array.isArray(items) || !items.every((item) => item instanceof VideoPlayerItem)) {
      throw new TypeError("onVideoCached: expected a list of VideoPlayerItem");
    }
    return items as VideoPlayerItem[];
  };
}
