import { clone, create } from "@bufbuild/protobuf";
import type { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { MediaGcsUploadConfig } from "../../../generated/proto/model/media/media_gcs_upload_config_pb";
import { PoseListSchema } from "../../../generated/proto/model/movilux/pose_list_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHintsSchema,
  type MoviluxPoseScoringHints_BodyCues,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { DanceChallengeMediaUploadConfigReply } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import type { DraftedChallenge } from "../../../dance_challenge/draft/drafted_challenge";
import { DanceChallengeRecord } from "../../../dance_challenge/extension/dance_challenge_record";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { ComposableMediaItem } from "../../../plugin/media/composable_media_item";
import { ComposedMediaConfig } from "../../../plugin/media/composed_media_config";
import { ComposeRequestType } from "../../../media/processing/media_composer";
import { MediaProcessingSession } from "../../../media/processing/media_processing_session";
import { namedLogger } from "../../../model/named_logger";
import { FirebaseMediaUploadTask } from "../../../platform/storage/firebase_media_tasks";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { KLVideoPlayerItem } from "../../../plugin/kl_video_player_item";
import type { CurateMedia } from "./curate_media";

const logger = namedLogger("DanceChallengeCurateSave");

/** Where a save of the curate screen stands. */
export enum CreationState {
  idle = "idle",
  start = "start",
  dubbingMedia = "dubbingMedia",
  uploadingMedia = "uploadingMedia",
  analyzing = "analyzing",
  saving = "saving",
  error = "error",
  canceled = "canceled",
}

const RUNNING = new Set([
  CreationState.start,
  CreationState.dubbingMedia,
  CreationState.uploadingMedia,
  CreationState.analyzing,
  CreationState.saving,
]);

/** A run is going on: the buttons are busy and leaving cancels it. */
export const isSaving = (state: CreationState) => RUNNING.has(state);

/** The body cue and the difficulty one analysis pass found. */
export type MovesAnalysisResult = readonly [MoviluxPoseScoringHints_BodyCues, DanceDifficultyLevel];

/** The backend calls of a save. */
export interface CurateSaveService {
  getDanceChallengeMediaUploadConfig(challengeId?: string): Promise<DanceChallengeMediaUploadConfigReply>;
  /** Gives the saved challenge when the reply holds it. */
  createDanceChallenge(
    challenge: DanceChallenge,
    uploadedMediaId: string,
  ): Promise<DanceChallenge | undefined | void>;
  editDanceChallenge(challenge: DanceChallenge): Promise<void>;
}

/** What every save run needs of its screen: the challenge, its moves analysis and the outcome. */
export interface ChallengeSaveHost {
  challenge(): DanceChallenge;
  setChallenge(challenge: DanceChallenge): void;
  /** Grades the moves of the whole video (every frame of it): the dubbed file of a new challenge. */
  runMovesAnalysis(videoFile?: string): Promise<MovesAnalysisResult>;
  /** The poses the difficulty analysis collected. */
  analyzedPoses(): readonly Pose[];
  /** The run ended well; the screen reloads what changed and leaves. */
  onSaved(kind: "created" | "edited" | "draft" | "imported", saved?: DanceChallenge): void;
  /** The run failed; the screen tells the user. */
  onFailed(): void;
}

/** What the curate screen gives its save runs. */
export interface CurateSaveHost extends ChallengeSaveHost {
  /** The controller shown now; a new challenge's run dubs its video and replaces it. */
  videoController(): KLVideoPlayerController | undefined;
  onVideoControllerChanged(controller: KLVideoPlayerController): void;
  newPlayerController(item: KLVideoPlayerItem): Promise<KLVideoPlayerController>;
  minVideoBitrate(): Promise<number>;
  updateDraft(challenge: DanceChallenge, thumbnail: string | undefined): Promise<void>;
  deleteDraft(): Promise<void>;
  onSaved(kind: "created" | "edited" | "draft"): void;
}

const copyOf = (challenge: DanceChallenge) => clone(DanceChallengeSchema, challenge);

/**
 * The part of the draft's video that is dubbed: its trim moved by the recording skew, or the
 * trim itself when the skew would leave nothing of it (a skew measured as long as the take).
 */
export function dubbedVideoItem(draft: DraftedChallenge): ComposableMediaItem {
  const item = draft.composableVideoItem;
  const range = item.durationRange;
  if (!range || range.end > range.start) return item;
  return new ComposableMediaItem(item.mediaItem, draft.metadata.durationRange);
}

/**
 * The save runs of the curate screen, kept by the screen (not by a view that comes and goes
 * with the keyboard): a new challenge is dubbed, uploaded with its thumbnail while its moves are
 * analysed, then published; an edit uploads a picked thumbnail to a place the backend issued and
 * sends the edit; a draft save writes the curation into the draft; an import from a scraped post
 * is analysed and published with nothing uploaded. One state drives the buttons. A pipeline
 * without media (an import's) runs only `publishImport`.
 */
export class CurateSavePipeline<Host extends ChallengeSaveHost = CurateSaveHost> {
  private current = CreationState.idle;
  private readonly listeners = new Set<() => void>();
  private run = 0;
  private uploadTasks: FirebaseMediaUploadTask[] = [];
  private dubbedVideoFile: string | undefined;

  constructor(
    private readonly host: Host,
    private readonly service: CurateSaveService,
    private readonly curateMedia?: CurateMedia,
  ) {}

  private get media(): CurateMedia {
    if (!this.curateMedia) throw new Error("This save run has no media");
    return this.curateMedia;
  }

  get state(): CreationState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getState = (): CreationState => this.current;

  private set(state: CreationState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners) listener();
  }

  private begin(state: CreationState): number {
    this.set(state);
    return ++this.run;
  }

  // A step of an older run, or of a run that was left, changes nothing.
  private runs(run: number): boolean {
    return run === this.run && (isSaving(this.current) || this.current === CreationState.error);
  }

  private advance(run: number, state: CreationState): boolean {
    if (!this.runs(run)) return false;
    this.set(state);
    return true;
  }

  /**
   * Ends a run in `error`. Unless `keepUploads`, the uploads still running are cancelled first,
   * so that none outlives the failed run; a failed analysis lets them finish (nothing is saved).
   */
  private async fail(
    run: number,
    message: string,
    error: unknown,
    { keepUploads = false }: { keepUploads?: boolean } = {},
  ): Promise<void> {
    logger.warn(`${message}${error instanceof Error ? error.message : String(error)}`);
    if (!keepUploads) await this.cancelUploads();
    // The other branch of a run that failed already is not told twice.
    const first = this.current !== CreationState.error;
    if (this.advance(run, CreationState.error) && first) this.host.onFailed();
  }

  private async cancelUploads(): Promise<void> {
    const tasks = this.uploadTasks;
    this.uploadTasks = [];
    await Promise.all(tasks.map((task) => task.cancel().catch(() => false)));
  }

  private async deleteDubbedFile(): Promise<void> {
    const file = this.dubbedVideoFile;
    this.dubbedVideoFile = undefined;
    if (file !== undefined) await this.media.fileStore.delete(file).catch(() => {});
  }

  private async upload(place: MediaGcsUploadConfig, file: string, contentType: string) {
    const data = await this.media.fileStore.read(file);
    if (!data) throw new Error(`No file at ${file}`);
    const task = new FirebaseMediaUploadTask(
      this.media.storage.putData({ bucket: place.bucket, path: place.path }, data, { contentType }),
    );
    this.uploadTasks.push(task);
    return task;
  }

  /** Publishes a new challenge made from the draft. */
  async create(
    this: CurateSavePipeline<CurateSaveHost>,
    draft: DraftedChallenge,
    pickedThumbnail: string | undefined,
  ): Promise<void> {
    const run = this.begin(CreationState.start);
    await this.deleteDubbedFile();
    try {
      const config = await this.service.getDanceChallengeMediaUploadConfig();
      if (!this.runs(run)) return;
      const file = await this.dubMedia(run, draft);
      if (file === undefined) return;
      const challenge = this.host.challenge();
      const item = DanceChallengeRecord.toPlayerItem(challenge, { id: 1, localVideoFile: file }).copyWith({
        key: file,
      });
      const controller = await this.host.newPlayerController(item);
      if (!this.runs(run)) return void controller.dispose();
      this.host.onVideoControllerChanged(controller);
      if (!this.advance(run, CreationState.uploadingMedia)) return;

      let uploaded: (ok: boolean) => void = () => {};
      const uploadResult = new Promise<boolean>((resolve) => (uploaded = resolve));
      void Promise.all([this.extractPoses(run, file), uploadResult]).then(([analysed, sent]) => {
        if (analysed && sent) return this.publish(run, config.mediaId, file);
      });

      const thumbnailFile = pickedThumbnail ?? draft.thumbnailFile;
      const tasks = [];
      if (await this.media.fileStore.exists(thumbnailFile)) {
        tasks.push(await this.upload(config.thumbnailUploadConfig!, thumbnailFile, "image/jpeg"));
      }
      tasks.push(await this.upload(config.videoUploadConfig!, file, "video/mp4"));
      if (!this.runs(run)) return void uploaded(false);
      this.media.queueSession(
        new MediaProcessingSession({
          tasks,
          onSuccess: async () => uploaded(true),
          onCancel: () => uploaded(false),
          onError: (error) => {
            uploaded(false);
            void this.fail(run, "Could not save dance challenge: ", error);
          },
        }),
      );
    } catch (error) {
      await this.fail(run, "Could not save dance challenge: ", error);
    }
  }

  private async dubMedia(
    this: CurateSavePipeline<CurateSaveHost>,
    run: number,
    draft: DraftedChallenge,
  ): Promise<string | undefined> {
    if (!this.advance(run, CreationState.dubbingMedia)) return undefined;
    const controller = this.host.videoController();
    const size = controller?.value.size;
    const composer = this.media.newComposer();
    const output = new ComposedMediaConfig(
      Math.trunc(size?.width ?? 0),
      Math.trunc(size?.height ?? 0),
      await this.host.minVideoBitrate(),
      0,
      "mp4",
    );
    await composer.compose(
      dubbedVideoItem(draft),
      draft.composableAudioItem,
      output,
      ComposeRequestType.muxVideoAndAudio,
    );
    const data = composer.getComposedMediaData();
    if (!data) {
      await this.fail(run, "Could not save dance challenge: ", "Error dubbing media");
      return undefined;
    }
    const [composed, file] = data;
    this.dubbedVideoFile = file;
    if (!this.runs(run)) return undefined;
    const challenge = copyOf(this.host.challenge());
    if (challenge.videoInfo) {
      challenge.videoInfo.bitrate = BigInt(Math.trunc(composed.bitrate));
      challenge.videoInfo.durationMillis = BigInt(Math.trunc(composed.duration));
    }
    this.host.setChallenge(challenge);
    return file;
  }

  private async extractPoses(
    run: number,
    file: string | undefined,
    {
      keepPoses = true,
      failEvent = EventName.challenge_curation_moves_analysis_fail,
    }: { keepPoses?: boolean; failEvent?: EventName | null } = {},
  ): Promise<boolean> {
    if (!this.advance(run, CreationState.analyzing)) return false;
    try {
      const [bodyCue, level] = await this.host.runMovesAnalysis(file);
      const challenge = copyOf(this.host.challenge());
      const first = challenge.sections[0];
      if (!first) throw new Error("The challenge has no section");
      challenge.difficultyLevel = level;
      first.difficultyLevel = level;
      if (keepPoses) {
        challenge.preGeneratedPoses = create(PoseListSchema, { poses: [...this.host.analyzedPoses()] });
      }
      first.poseScoringHints = create(MoviluxPoseScoringHintsSchema, { bodyCues: bodyCue });
      this.host.setChallenge(challenge);
      return true;
    } catch (error) {
      if (this.runs(run) && failEvent) void logEvent(failEvent).catch(() => {});
      await this.fail(run, "Could not save dance challenge: ", error, { keepUploads: true });
      return false;
    }
  }

  private async publish(
    this: CurateSavePipeline<CurateSaveHost>,
    run: number,
    mediaId: string,
    file: string,
  ) {
    if (!this.advance(run, CreationState.saving)) return;
    try {
      await this.service.createDanceChallenge(this.host.challenge(), mediaId);
    } catch (error) {
      return this.fail(run, "Could not save dance challenge: ", error);
    }
    this.uploadTasks = [];
    await this.host.deleteDraft().catch((error: unknown) => logger.warn("Could not delete the draft", error));
    if (this.dubbedVideoFile === file) await this.deleteDubbedFile();
    else await this.media.fileStore.delete(file).catch(() => {});
    if (run === this.run && this.current === CreationState.saving) this.host.onSaved("created");
  }

  /**
   * Saves an edit, after uploading a picked thumbnail to the place the backend issues for it. The
   * edit names that place, so the backend applies this save's thumbnail and no other; the picked
   * file stays until the edit is saved, so that a failed save can be tried again.
   */
  async edit(pickedThumbnail: string | undefined): Promise<void> {
    const run = this.begin(CreationState.start);
    const challenge = this.host.challenge();
    const send = async (thumbnailPath: string) => {
      const sent = copyOf(this.host.challenge());
      if (sent.videoInfo) sent.videoInfo.thumbnailUrl = thumbnailPath;
      await this.service.editDanceChallenge(sent);
      this.uploadTasks = [];
      if (pickedThumbnail !== undefined) await this.media.fileStore.delete(pickedThumbnail).catch(() => {});
      if (this.runs(run)) this.host.onSaved("edited");
    };
    try {
      if (pickedThumbnail === undefined) return await send("");
      const config = await this.service.getDanceChallengeMediaUploadConfig(challenge.id);
      if (!this.runs(run)) return;
      const place = config.thumbnailUploadConfig!;
      const task = await this.upload(place, pickedThumbnail, "image/jpeg");
      this.media.queueSession(
        new MediaProcessingSession({
          tasks: [task],
          onSuccess: async () => {
            if (!this.runs(run)) return;
            await send(place.path).catch((error: unknown) =>
              this.fail(run, "Could not edit dance challenge: ", error),
            );
          },
          onError: (error) => void this.fail(run, "Could not edit dance challenge: ", error),
        }),
      );
    } catch (error) {
      await this.fail(run, "Could not save dance challenge: ", error);
    }
  }

  /** Writes the curation into the draft and leaves. */
  async saveDraft(
    this: CurateSavePipeline<CurateSaveHost>,
    pickedThumbnail: string | undefined,
  ): Promise<void> {
    const run = this.begin(CreationState.saving);
    try {
      await this.host.updateDraft(this.host.challenge(), pickedThumbnail);
      if (this.runs(run)) this.host.onSaved("draft");
    } catch (error) {
      await this.fail(run, "Could not save the draft: ", error);
    }
  }

  /**
   * Publishes a challenge made from a scraped post: its moves graded into it (with the poses
   * when `keepPoses`), then saved with nothing uploaded, since the backend keeps the post's video.
   */
  async publishImport({ keepPoses }: { keepPoses: boolean }): Promise<void> {
    const run = this.begin(CreationState.start);
    // The import logs its own analysis failures.
    if (!(await this.extractPoses(run, undefined, { keepPoses, failEvent: null }))) return;
    if (!this.advance(run, CreationState.saving)) return;
    let saved: DanceChallenge | undefined | void;
    try {
      saved = await this.service.createDanceChallenge(this.host.challenge(), "");
    } catch (error) {
      return this.fail(run, "Could not import dance challenge: ", error);
    }
    if (run === this.run && this.current === CreationState.saving)
      this.host.onSaved("imported", saved ?? undefined);
  }

  /** The user left during a run: nothing more happens, its uploads stop and the dubbed file goes. */
  async cancel(): Promise<void> {
    if (!isSaving(this.current)) return;
    this.run++;
    this.set(CreationState.canceled);
    this.set(CreationState.idle);
    await this.deleteDubbedFile();
    await this.cancelUploads();
  }
}
