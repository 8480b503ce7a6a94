import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import type { Music } from "../../generated/proto/model/music/music_pb";
import type { Duration } from "../../extension/duration_extension";
import type { AudioPlayerItem } from "../../media/audio/audio_player_item";
import type { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { ChallengeMediaMetadata } from "./challenge_media_metadata";
import type { ChallengeMediaMetadataService } from "./challenge_media_metadata_service";
import {
  copyFile,
  type DraftMedia,
  deleteFolder,
  draftFolder,
  draftMusicFile,
  draftThumbnailFile,
  draftVideoFile,
  plainPath,
} from "./draft_files";
import { DraftedChallenge } from "./drafted_challenge";

/** Makes, lists and deletes drafts: their files in the app's documents and their records. */
export class ChallengeDraftManager {
  constructor(
    private readonly media: DraftMedia,
    private readonly metadataService: ChallengeMediaMetadataService,
  ) {}

  /** Keeps the take: copies the video and the track, takes a still, writes the record. */
  async saveToDraft(
    audio: AudioPlayerItem,
    music: Music,
    recordingSkew: Duration | undefined,
    skewExtensionMs: number,
    video: ComposableMediaItem,
  ): Promise<DraftedChallenge> {
    const { fileStore } = this.media;
    if (!video.durationRange) throw new Error("The video to keep has no range");
    const id = this.media.newId();
    const videoFile = draftVideoFile(id);
    const musicFile = draftMusicFile(music.id);
    const videoSource = plainPath(video.mediaItem.dataSource.uri);
    await copyFile(fileStore, videoSource, videoFile);
    await copyFile(fileStore, plainPath(audio.dataSource.uri), musicFile);
    const [still] = await this.media.generateThumbnails(video, [3]).catch(() => []);
    if (still) {
      await copyFile(fileStore, plainPath(still.file), draftThumbnailFile(id));
      await fileStore.delete(plainPath(still.file));
    }
    await fileStore.delete(videoSource);
    const now = new Date();
    const metadata = new ChallengeMediaMetadata(
      id,
      now,
      music,
      audio.durationRange,
      video.durationRange,
      undefined,
      music.title,
      DanceDifficultyLevel.MEDIUM,
      now,
      recordingSkew,
      skewExtensionMs,
    );
    await this.metadataService.save(metadata);
    return new DraftedChallenge(id, videoFile, draftThumbnailFile(id), metadata, musicFile);
  }

  /** The drafts whose video is there, newest first. */
  async getDraftedChallenges(): Promise<DraftedChallenge[]> {
    const all = await this.metadataService.getAll();
    const drafts = await Promise.all(all.map((metadata) => this.fromMetadata(metadata)));
    return drafts.filter((draft): draft is DraftedChallenge => draft !== undefined);
  }

  countDraftedChallenges(): Promise<number> {
    return this.metadataService.getNumberOfDrafts();
  }

  /** Removes the draft's folder and record, and its track once no other draft uses it. */
  async deleteDraft(draft: DraftedChallenge): Promise<void> {
    await deleteFolder(this.media.fileStore, draftFolder(draft.id));
    await this.maybeDeleteMusicFile(draft);
    await this.metadataService.delete(draft.id);
  }

  private async maybeDeleteMusicFile(draft: DraftedChallenge): Promise<void> {
    const musicId = draft.metadata.music.id;
    const users = await this.metadataService.getByMusicId(musicId);
    if (users.some((metadata) => metadata.key !== draft.id)) return;
    await this.media.fileStore.delete(draftMusicFile(musicId));
  }

  // A record whose video is gone (or whose id cannot name a folder) is no draft any more: its
  // folder and its record go, so it is neither listed nor counted.
  private async fromMetadata(metadata: ChallengeMediaMetadata): Promise<DraftedChallenge | undefined> {
    const { fileStore } = this.media;
    let videoFile: string;
    try {
      videoFile = draftVideoFile(metadata.key);
    } catch {
      await this.metadataService.delete(metadata.key);
      return undefined;
    }
    if (!(await fileStore.exists(videoFile))) {
      await deleteFolder(fileStore, draftFolder(metadata.key));
      await this.metadataService.delete(metadata.key);
      return undefined;
    }
    const musicPath = musicFileOf(metadata.music.id);
    const musicFile = musicPath && (await fileStore.exists(musicPath)) ? musicPath : undefined;
    return new DraftedChallenge(
      metadata.key,
      videoFile,
      draftThumbnailFile(metadata.key),
      metadata,
      musicFile,
    );
  }
}

/** The draft track's file, or none for a track id that cannot name one. */
function musicFileOf(musicId: string): string | undefined {
  try {
    return musicId ? draftMusicFile(musicId) : undefined;
  } catch {
    return undefined;
  }
}
