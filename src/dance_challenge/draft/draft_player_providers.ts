/*
 * Builds the player for a reopened draft along one of two paths. Without a track file, a clipping
 * controller plays the video by itself; with one, the track's shared audio player is cut to the
 * clip, handed to an overlay controller together with the video, and started. Players are looked
 * up by draft id and metadata object, so a draft carrying new metadata gets a player of its own.
 */
import { atomFamily } from "jotai-family";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import { ClippingVideoController } from "../../media/controllers/clipping_video_controller";
import { VideoWithAudioOverlayController } from "../../media/controllers/video_with_audio_overlay_controller";
import { audioPlayerProvider } from "../../music/audio_player_providers";
import { fetchProvider } from "../../provider/fetch_provider";
import { creationMediaProvider } from "./draft_providers";
import { DraftedChallenge } from "./drafted_challenge";

/**
 * The looping player of a reopened draft: its video over its track's clip, in step by the
 * recorded skew, or, without the track file, the video with its own sound. Whoever holds it
 * disposes it.
 */
export const draftedChallengeControllerProvider = atomFamily(
  (draft: DraftedChallenge) =>
    fetchProvider<KLVideoPlayerController>(
      async (get) => {
        const { playerOptions } = get(creationMediaProvider);
        // This branch has to return before `audioPlayerItem` is read, because that getter throws
        // for a draft without a track file.
        if (!draft.musicFile) {
          const controller = new ClippingVideoController(draft.videoPlayerItem, playerOptions);
          await controller.initialize();
          await controller.setLooping(true);
          return controller;
        }
        const item = draft.audioPlayerItem;
        const { player } = await get(audioPlayerProvider(item.track));
        const { start, end } = item.durationRange;
        if (start > 0 || end !== player.value.duration) {
          player.setDurationRange(item.durationRange);
          await player.setClip(start);
        }
        const { metadata } = draft;
        const controller = new VideoWithAudioOverlayController(draft.videoPlayerItem, player, playerOptions);
        controller.audioDurationRange = metadata.musicDurationRange;
        // The skew stays 0 while the controller initializes and the clip is positioned; the
        // recorded one is put in afterwards, ahead of playback.
        controller.recordingSkew = 0;
        await controller.initialize();
        await player.setClip(metadata.musicDurationRange.plus(metadata.durationRange).start);
        controller.recordingSkew = metadata.recordingSkew ?? 0;
        await controller.setLooping(true);
        await controller.setMuted(true);
        controller.setDurationRange(metadata.durationRange);
        // Playback is started but not awaited, so the controller is handed over at once, and a
        // refused start neither fails the provider nor surfaces as an unhandled rejection.
        void controller.playWithSkew().catch(() => {});
        return controller;
      },
      { autoDispose: true },
    ),
  DraftedChallenge.same,
);
