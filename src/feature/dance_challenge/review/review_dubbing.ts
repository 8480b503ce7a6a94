import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { VideoInfo } from "../../../generated/proto/model/media/video_info_pb";
import { MediaDurationRange } from "../../../plugin/media/media_duration_range";
import type { MediaPlayerItem } from "../../../plugin/media/media_player_data_source";
import { ComposableMediaItem } from "../../../plugin/media/composable_media_item";
import { ComposedMediaConfig } from "../../../plugin/media/composed_media_config";
import { ComposeRequestType } from "../../../media/processing/media_composer";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import type { ReviewComposer } from "./review_media";

/** The recording dubbed with the challenge's audio: its file and what the composition reports of it. */
export interface DubbedVideo {
  readonly file: string;
  readonly config: ComposedMediaConfig;
}

/**
 * How far the recording lags in the dubbed video, ms: none without a measured skew, else the
 * skew plus the configured extension for dubbed videos.
 */
export function effectiveUserVideoSyncSkew(
  userVideoSyncSkew: number | undefined,
  moviluxConfig: MoviluxConfig,
): number {
  if (userVideoSyncSkew === undefined) return 0;
  return (
    userVideoSyncSkew + Number(moviluxConfig.androidSpecificConfig?.dubbedUserVideoSyncSkewExtensionMs ?? 0n)
  );
}

/** The speed of the start circle's game when it plays at another speed than normal; none otherwise. */
export function reviewAudioSpeed(startCircle: Circle | undefined): number | undefined {
  const speed = startCircle && CircleExtension.nextGameSpeed(startCircle);
  // A game without a speed of its own (0) plays at normal speed.
  return speed && speed !== 1 ? speed : undefined;
}

/** What one dub composes: the recording from its skew, the challenge's audio, and the output. */
export function dubRequest({
  recording,
  challengeVideo,
  videoInfo,
  audioSpeed,
  userVideoSyncSkew,
  moviluxConfig,
  danceChallengeConfig,
}: {
  recording: MediaPlayerItem;
  challengeVideo: MediaPlayerItem;
  videoInfo: VideoInfo | undefined;
  audioSpeed: number | undefined;
  userVideoSyncSkew: number | undefined;
  moviluxConfig: MoviluxConfig;
  danceChallengeConfig: DanceChallengeConfig;
}): { video: ComposableMediaItem; audio: ComposableMediaItem; output: ComposedMediaConfig } {
  const skew = effectiveUserVideoSyncSkew(userVideoSyncSkew, moviluxConfig);
  const video = new ComposableMediaItem(
    recording,
    userVideoSyncSkew === undefined ? null : MediaDurationRange.fromStart(skew),
  );
  // Sped up, the challenge's audio would outlast its video: it is cut to the video's length.
  const audio = new ComposableMediaItem(
    challengeVideo,
    audioSpeed !== undefined && audioSpeed > 1
      ? MediaDurationRange.fromDuration(Number(videoInfo?.durationMillis ?? 0n))
      : null,
  );
  const minBitrate = Number(danceChallengeConfig.runConfig?.minSubmissionVideoBitrate ?? 0n);
  const output = new ComposedMediaConfig(
    videoInfo?.width ?? 0,
    videoInfo?.height ?? 0,
    Math.max(Number(videoInfo?.bitrate ?? 0n), minBitrate),
    0,
    "mp4",
  );
  return { video, audio, output };
}

/** Dubs the recording with the challenge's audio; the output's own metadata when the processor reports it. */
export async function dubUserVideoWithCreatorAudio(
  composer: ReviewComposer,
  request: ReturnType<typeof dubRequest>,
  audioSpeed: number | undefined,
): Promise<DubbedVideo> {
  await composer.compose(
    request.video,
    request.audio,
    request.output,
    ComposeRequestType.exportComposedVideo,
    {
      audioSpeed: audioSpeed ?? null,
    },
  );
  return {
    file: composer.composedVideoUri,
    config: composer.getComposedMediaData()?.[0] ?? request.output,
  };
}
