/** The fixed prefix of the host operation and callback channels, shared with the host. */
export const BRIDGE_CHANNEL_PREFIX = "corvane.bridge";

/** The fixed prefix of the per-player event and frame channels, shared with the host. */
export const PLAYER_CHANNEL_PREFIX = "corvane.player";

/** The channel of host operation `operation`, for example "corvane.bridge.koralume.KLVideoPlayerApi.create". */
export function hostChannelName(operation: string, suffix = ""): string {
  return `${BRIDGE_CHANNEL_PREFIX}.koralume.KLVideoPlayerApi.${operation}${suffix}`;
}

/** The channel of the one callback the host calls; it has no suffix. */
export const VIDEO_CACHED_CHANNEL = `${BRIDGE_CHANNEL_PREFIX}.koralume.MessageCallbackApi.onVideoCached`;

/** The event channel of player `playerId`. */
export function videoEventsChannelName(playerId: number): string {
  return `${PLAYER_CHANNEL_PREFIX}/KLVideoPlayer/videoEvents${playerId}`;
}

/** The captured-frame channel of player `playerId`. */
export function capturedFramesChannelName(playerId: number): string {
  return `${PLAYER_CHANNEL_PREFIX}/KLVideoPlayer/capturedFrames${playerId}`;
}

/** The 23 host operations, in the order of the host API. */
export const HOST_OPERATIONS = [
  "initialize",
  "create",
  "dispose",
  "setLooping",
  "setVolume",
  "setMuted",
  "setPlaybackSpeed",
  "play",
  "position",
  "seekTo",
  "pause",
  "setMixWithOthers",
  "cacheItems",
  "invalidateItemCache",
  "getCachedItems",
  "generateThumbnail",
  "muxVideoAndAudio",
  "exportComposedVideo",
  "overlayMedia",
  "startPoseExtraction",
  "stopPoseExtraction",
  "startFrameCapture",
  "stopFrameCapture",
] as const;

export type HostOperation = (typeof HOST_OPERATIONS)[number];
