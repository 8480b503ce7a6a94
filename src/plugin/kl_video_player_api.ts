/*
 * Turns typed method calls into messages to the native host and checks the replies. The public
 * methods pack their arguments into a positional list and hand it to `call`, which encodes it,
 * sends it on the operation's channel and unpacks the reply envelope. Commands drop the result,
 * while methods that promise a value go through `query`, which refuses null, and then narrow the
 * decoded value to its record class. Nothing is kept between calls beyond the messenger and the
 * channel suffix, so the calls do not depend on one another here.
 */
import { BridgeError, channelError } from "./bridge_error";
import { hostChannelName, type HostOperation } from "./bridge_channels";
import { hostApiCodec } from "./codec/bridge_codecs";
import {
  CachedItemInfo,
  type ComposeVideoMessage,
  CreatePlayerResponse,
  ExportVideoResponse,
  type GenerateThumbnailMessage,
  type LoopingMessage,
  type MixWithOthersMessage,
  type MuteMessage,
  type MuxVideoAndAudioMessage,
  MuxVideoAndAudioResponse,
  type OverlayMediaMessage,
  OverlayMediaResponse,
  type PlaybackSpeedMessage,
  PositionMessage,
  type ScoreData,
  type StartFrameCaptureMessage,
  type StartPoseExtractionMessage,
  type StopFrameCaptureMessage,
  type StopPoseExtractionMessage,
  type TextureMessage,
  ThumbnailInfo,
  type VideoPlayerItem,
  type VolumeMessage,
} from "./codec/bridge_records";
import type { BinaryMessenger } from "./messenger/binary_messenger";

/**
 * Taking `never[]` as parameters lets a class with any constructor signature match. The helpers
 * below use the class just for `instanceof` and its name and do not construct it.
 */
type Class<T> = abstract new (...args: never[]) => T;

/**
 * The decoded reply is `unknown`, so this check happens at run time, where a cast would let a
 * wrong record travel on. Null fails it too, because `null instanceof` is false for any class.
 */
function expectInstance<T>(value: unknown, recordClass: Class<T>, what: string): T {
  if (!(value instanceof recordClass)) throw new TypeError(`${what}: expected a ${recordClass.name}`);
  return value;
}

/**
 * Null elements are kept in place, so callers must handle them. One element of another class fails
 * the whole list.
 */
function expectListOf<T>(value: unknown, recordClass: Class<T>, what: string): (T | null)[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value.map((e) => (e === null ? null : expectInstance(e, recordClass, what)));
}

/**
 * The host operations of the native video player and media processor, one
 * channel each. Only `KLVideoPlayerPlatform` calls it. Every call fails with a
 * `BridgeError` when the host gives no reply or an error reply.
 */
export class KLVideoPlayerApi {
  constructor(
    readonly binaryMessenger: BinaryMessenger,
    readonly messageChannelSuffix = "",
  ) {}

  /** Sends the arguments (none: no body) and gives element 0 of the one-element reply. */
  private async call(operation: HostOperation, args: unknown[] | null): Promise<unknown> {
    const channel = hostChannelName(operation, this.messageChannelSuffix);
    const reply = await this.binaryMessenger.send(channel, hostApiCodec.encodeMessage(args));
    const decoded = hostApiCodec.decodeMessage(reply);
    // A null envelope means no reply came. That differs from the envelope `[null]`, which is a
    // successful reply without a value.
    if (decoded === null) throw channelError(channel);
    if (!Array.isArray(decoded)) throw new TypeError(`${operation}: the reply is not a list`);
    // The length alone tells success from failure. `["VideoError", "gone", null]` becomes a
    // `BridgeError` with those three parts, while `[7]` passes on to the return below. A message
    // that is not a string becomes null.
    if (decoded.length > 1) {
      const [code, message, details] = decoded;
      throw new BridgeError(String(code), typeof message === "string" ? message : null, details ?? null);
    }
    // An empty list also ends here: its element 0 is undefined, which is turned into null like a
    // missing value.
    return decoded[0] ?? null;
  }

  /**
   * For operations that must give a value. `call` lets null through, since commands answer that
   * way, so the null check belongs here and comes before the record check of the caller.
   */
  private async query(operation: HostOperation, args: unknown[] | null): Promise<unknown> {
    const result = await this.call(operation, args);
    if (result === null) {
      throw new BridgeError("null-error", "Host platform returned null value for non-null return value.");
    }
    return result;
  }

  async initialize(): Promise<void> {
    await this.call("initialize", null);
  }

  async create(item: VideoPlayerItem): Promise<CreatePlayerResponse> {
    return expectInstance(await this.query("create", [item]), CreatePlayerResponse, "create");
  }

  async dispose(message: TextureMessage): Promise<void> {
    await this.call("dispose", [message]);
  }

  async setLooping(message: LoopingMessage): Promise<void> {
    await this.call("setLooping", [message]);
  }

  async setVolume(message: VolumeMessage): Promise<void> {
    await this.call("setVolume", [message]);
  }

  async setMuted(message: MuteMessage): Promise<void> {
    await this.call("setMuted", [message]);
  }

  async setPlaybackSpeed(message: PlaybackSpeedMessage): Promise<void> {
    await this.call("setPlaybackSpeed", [message]);
  }

  async play(message: TextureMessage): Promise<void> {
    await this.call("play", [message]);
  }

  async position(message: TextureMessage): Promise<PositionMessage> {
    return expectInstance(await this.query("position", [message]), PositionMessage, "position");
  }

  async seekTo(message: PositionMessage): Promise<void> {
    await this.call("seekTo", [message]);
  }

  async pause(message: TextureMessage): Promise<void> {
    await this.call("pause", [message]);
  }

  async setMixWithOthers(message: MixWithOthersMessage): Promise<void> {
    await this.call("setMixWithOthers", [message]);
  }

  /**
   * The list is wrapped once more, because the outer list holds the arguments: the host gets one
   * argument that is itself a list.
   */
  async cacheItems(items: readonly VideoPlayerItem[]): Promise<void> {
    await this.call("cacheItems", [items]);
  }

  async invalidateItemCache(key: string): Promise<void> {
    await this.call("invalidateItemCache", [key]);
  }

  async getCachedItems(): Promise<(CachedItemInfo | null)[]> {
    return expectListOf(await this.query("getCachedItems", null), CachedItemInfo, "getCachedItems");
  }

  async generateThumbnail(message: GenerateThumbnailMessage): Promise<(ThumbnailInfo | null)[]> {
    return expectListOf(await this.query("generateThumbnail", [message]), ThumbnailInfo, "generateThumbnail");
  }

  /** `flag` is always sent as false by the app. */
  async muxVideoAndAudio(
    message: MuxVideoAndAudioMessage,
    outputFileName: string,
    flag: boolean,
  ): Promise<MuxVideoAndAudioResponse> {
    // Arguments are matched by position, so this order is part of the contract with the host.
    const result = await this.query("muxVideoAndAudio", [message, outputFileName, flag]);
    return expectInstance(result, MuxVideoAndAudioResponse, "muxVideoAndAudio");
  }

  async exportComposedVideo(
    message: ComposeVideoMessage,
    outputFileName: string,
  ): Promise<ExportVideoResponse> {
    const result = await this.query("exportComposedVideo", [message, outputFileName]);
    return expectInstance(result, ExportVideoResponse, "exportComposedVideo");
  }

  async overlayMedia(
    message: OverlayMediaMessage,
    scoreData: ScoreData,
    outputFileName: string,
  ): Promise<OverlayMediaResponse> {
    const result = await this.query("overlayMedia", [message, scoreData, outputFileName]);
    return expectInstance(result, OverlayMediaResponse, "overlayMedia");
  }

  async startPoseExtraction(message: StartPoseExtractionMessage): Promise<void> {
    await this.call("startPoseExtraction", [message]);
  }

  async stopPoseExtraction(message: StopPoseExtractionMessage): Promise<void> {
    await this.call("stopPoseExtraction", [message]);
  }

  async startFrameCapture(message: StartFrameCaptureMessage): Promise<void> {
    await this.call("startFrameCapture", [message]);
  }

  async stopFrameCapture(message: StopFrameCaptureMessage): Promise<void> {
    await this.call("stopFrameCapture", [message]);
  }
}
