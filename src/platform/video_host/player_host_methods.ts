/*
 * Connects the player operations of the bridge to live players and the video cache. `create`
 * resolves a source, builds a player and opens its two event channels; the later operations find
 * that player by the id they carry. The players and the id counter live in the closure, so each
 * call of `playerHostMethods` has its own set. Errors thrown here are turned into error replies by
 * the method table.
 */
import type { NamedLogger } from "../../model/named_logger";
import { BridgeError } from "../../plugin/bridge_error";
import { capturedFramesChannelName, videoEventsChannelName } from "../../plugin/bridge_channels";
import {
  CreatePlayerResponse,
  LoopingMessage,
  MuteMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  StartFrameCaptureMessage,
  StartPoseExtractionMessage,
  StopFrameCaptureMessage,
  StopPoseExtractionMessage,
  TextureMessage,
  VideoPlayerItem,
  VolumeMessage,
} from "../../plugin/codec/bridge_records";
import type { BinaryMessenger } from "../../plugin/messenger/binary_messenger";
import { setStreamHandler } from "../../plugin/messenger/event_channel";
import { redactedUrl } from "../../plugin/redacted_url";
import type { PoseDetector } from "../pose_detector/pose_detector";
import { type HostMethodHandlers, listArg, recordArg, textArg } from "./host_methods";
import { HostPlayer } from "./host_player";
import type { HostVideoCache } from "./host_video_cache";
import { type MediaSourceDeps, resolveMediaSource } from "./media_source";
import type { TextureRegistry } from "./texture_registry";

export interface PlayerHostDeps extends MediaSourceDeps {
  messenger: BinaryMessenger;
  cache: HostVideoCache;
  textures: TextureRegistry;
  createDetector: () => Promise<PoseDetector>;
  logger: NamedLogger;
}

/** The handlers of the player operations: players, their streams, frames, poses and the video cache. */
export function playerHostMethods(deps: PlayerHostDeps): HostMethodHandlers {
  const players = new Map<number, HostPlayer>();
  // Ids count up from 1 and are not reused, so a late message for a disposed player cannot reach a
  // newer one.
  let nextId = 1;

  const player = (id: number): HostPlayer => {
    const found = players.get(id);
    if (!found) throw new BridgeError("noPlayer", `No player ${id}`);
    return found;
  };
  // Checks the type of the first argument before the lookup, so a wrong record gives a type error
  // and an unknown id gives "noPlayer".
  const playerOf = <T extends { playerId: number }>(
    args: readonly unknown[],
    recordClass: abstract new (...a: never[]) => T,
  ): [HostPlayer, T] => {
    const message = recordArg(args, 0, recordClass);
    return [player(message.playerId), message];
  };

  return {
    initialize: () => null,

    create: async (args) => {
      const item = recordArg(args, 0, VideoPlayerItem);
      // Resolved before an id is taken: if it fails, no player, texture or channel is left behind.
      const source = await resolveMediaSource(item, deps);
      // Nothing is awaited from here to the reply, so concurrent creates cannot mix up their ids
      // or registrations.
      const id = nextId++;
      const created = new HostPlayer(id, source, { muted: item.setupOptions.muted }, deps);
      players.set(id, created);
      deps.textures.register(id, created.element);
      // Both channels are in place before the reply carries the id, so the app can listen as soon
      // as it knows the player.
      setStreamHandler(deps.messenger, videoEventsChannelName(id), created.events);
      setStreamHandler(deps.messenger, capturedFramesChannelName(id), created.capturedFrames);
      deps.logger.debug(`player ${id}: ${item.assetName ?? redactedUrl(item.uri ?? "")}`);
      return new CreatePlayerResponse({ playerId: id, recordInCache: source.recordInCache });
    },

    dispose: (args) => {
      const { playerId } = recordArg(args, 0, TextureMessage);
      const found = players.get(playerId);
      // Unlike the other operations, an unknown id is no error here, so disposing twice is
      // harmless.
      if (!found) return;
      players.delete(playerId);
      // The player ends its event stream while the channel handlers are still set; they are
      // removed after it.
      found.dispose();
      deps.textures.unregister(playerId);
      setStreamHandler(deps.messenger, videoEventsChannelName(playerId), null);
      setStreamHandler(deps.messenger, capturedFramesChannelName(playerId), null);
    },

    play: (args) => {
      const [target] = playerOf(args, TextureMessage);
      // Not awaited: the reply goes out before playback has begun, and a refused start is logged
      // instead of becoming an error reply.
      target.play().catch((error: unknown) => {
        // A pause before playback began aborts the play request; that is no failure.
        if (!(error instanceof DOMException && error.name === "AbortError")) {
          deps.logger.warn(`player ${target.id} could not play`, error);
        }
      });
    },
    pause: (args) => playerOf(args, TextureMessage)[0].pause(),
    seekTo: (args) => {
      const [target, message] = playerOf(args, PositionMessage);
      target.seekTo(message.position);
    },
    position: (args) => {
      const [target, message] = playerOf(args, TextureMessage);
      // The position is in whole milliseconds, the same unit `seekTo` takes.
      return new PositionMessage({ playerId: message.playerId, position: target.positionMs() });
    },
    setLooping: (args) => {
      const [target, message] = playerOf(args, LoopingMessage);
      target.setLooping(message.isLooping);
    },
    setVolume: (args) => {
      const [target, message] = playerOf(args, VolumeMessage);
      target.setVolume(message.volume);
    },
    setMuted: (args) => {
      const [target, message] = playerOf(args, MuteMessage);
      target.setMuted(message.isMuted);
    },
    setPlaybackSpeed: (args) => {
      const [target, message] = playerOf(args, PlaybackSpeedMessage);
      target.setPlaybackSpeed(message.speed);
    },
    // A page shares its audio with other pages anyway: nothing to switch.
    setMixWithOthers: () => null,

    // The result is returned and not dropped, so if it is a promise the reply waits for it and a
    // rejection becomes an error reply. The three handlers below do the same.
    startFrameCapture: (args) => playerOf(args, StartFrameCaptureMessage)[0].frames.start(),
    stopFrameCapture: (args) => playerOf(args, StopFrameCaptureMessage)[0].frames.stop(),
    startPoseExtraction: (args) =>
      playerOf(args, StartPoseExtractionMessage)[0].frames.setPoseExtraction(true),
    stopPoseExtraction: (args) =>
      playerOf(args, StopPoseExtractionMessage)[0].frames.setPoseExtraction(false),

    cacheItems: (args) => {
      // Each element is wrapped in a list of its own so that `recordArg` can check it; an error
      // therefore names argument 0 whatever the element's place. One wrong element fails the call
      // before anything is queued.
      const items = listArg(args, 0).map((item) => recordArg([item], 0, VideoPlayerItem));
      // Only queues: the reply does not wait for the downloads.
      deps.cache.enqueue(items);
    },
    // The reply waits until the copy has been deleted.
    invalidateItemCache: (args) => deps.cache.invalidate(textArg(args, 0)),
    getCachedItems: () => deps.cache.cachedItems(),
  };
}
