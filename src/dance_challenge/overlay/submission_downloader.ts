/*
 * Gets one submission's video into the gallery by two routes that share the network watch, the
 * gallery name, the completion notice and the delayed deletion of the local file. The overlay
 * route runs its steps itself, from the challenge through score points and images to the
 * composition, and reports them to a session it queued first. The stored-file route lets the
 * session run the transfer and finishes the work in its success callback. Both start the watch
 * first and end it in a `finally` block. The watch keeps its limits, its stop function and the
 * last toast's id on the instance.
 */
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { ClientConfig_NetworkStateMonitoring } from "../../generated/proto/model/client/config/client_config_pb";
import type { GetSubmissionDownloadConfigReply } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { WidgetNotMountedException } from "../../exception/app_exceptions";
import { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { ComposedMediaConfig } from "../../plugin/media/composed_media_config";
import { ComposeRequestType } from "../../media/processing/media_composer";
import { MediaProcessingSession } from "../../media/processing/media_processing_session";
import { namedLogger } from "../../model/named_logger";
import type { NetworkSpeedTest } from "../../platform/speed_test/speed_test";
import { FirebaseMediaDownloadTask } from "../../platform/storage/firebase_media_tasks";
import { type Alert, AlertType, NOTICE_READ_MS } from "../../provider/alert";
import { ClientConfigService } from "../../provider/app/client_config_service";
import { DanceChallengeExtension } from "../extension/dance_challenge_extension";
import { DanceChallengeSubmissionExtension } from "../extension/dance_challenge_submission_extension";
import { ScoreOverlayData, type ScoreOverlayFrame } from "../section/score_overlay_data";
import { DownloadProgress, exportProgressPeriodMs } from "./download_progress";
import { DynamicScoreGenerator, type ScorePoint } from "./dynamic_score_generator";
import { localDownloadPath } from "./local_download_path";
import { networkNotices, showNetworkToast } from "./network_toast";
import type { SubmissionDownloadEnvironment } from "./submission_download_environment";

/** The view that started a download, as the download sees it. */
export interface DownloadViewContext {
  /**
   * Asked again after the awaits, because the view can go away while a download runs.
   */
  isMounted(): boolean;
}

/**
 * Posted by both routes only after the gallery has taken the video.
 */
const completionAlert: Alert = {
  type: AlertType.info,
  title: "Download Complete",
  description: "Video saved to your gallery!",
  readForMs: NOTICE_READ_MS,
};

/** How long the last score image shows after the challenge's end. */
const LAST_IMAGE_EXTRA_MS = 1000;
const DUET_SCORE_SIZE = 60;
const SINGLE_SCORE_SIZE = 30;

/**
 * Both pose lists must hold something, since rescoring compares one with the other. A message
 * missing at any level counts as an empty list.
 */
const hasPoses = (config: GetSubmissionDownloadConfigReply) =>
  (config.challengePoseData?.poseList?.poses.length ?? 0) > 0 &&
  (config.submissionPoseData?.poseList?.poses.length ?? 0) > 0;

/**
 * Saves one submission's video to the gallery: composed anew with the score drawn on it, alone or
 * beside the challenge's video, or as its stored file. Each download is one media processing
 * session; it watches the network while it runs and ends, either way, with its session ended,
 * its timer stopped, its speed test cancelled and its connectivity listener removed.
 */
export class SubmissionDownloader {
  private readonly log = namedLogger("SubmissionDownloader");
  /** The network notice shown last; the next one replaces it. */
  networkToastId: string | undefined;
  /**
   * Read anew each time a watch starts. While it is undefined the slow limit counts as 0, so no
   * rate is slow.
   */
  private monitoring: ClientConfig_NetworkStateMonitoring | undefined;
  /**
   * Set only while the connectivity listener is on; clearing it makes ending the watch twice
   * harmless to the listener.
   */
  private stopOfflineWatch: (() => void) | undefined;

  /**
   * The watch runs on the `speedTest` given here, not on the one in `env`.
   */
  constructor(
    readonly submission: DanceChallengeSubmission,
    readonly speedTest: NetworkSpeedTest,
    private readonly env: SubmissionDownloadEnvironment,
  ) {}

  /** Composes the video with the score (or without, for a duet) and saves it; fails offline. */
  async downloadWithOverlay(
    context: DownloadViewContext,
    delayMs: number,
    realtimeScore: boolean,
    isDuet: boolean,
    showScore: boolean,
  ): Promise<{ composeConfig: ComposedMediaConfig; videoPath: string }> {
    // This stands before the session and outside the `try`: an offline user gets an error without
    // a session that would need closing.
    if (!(await this._monitorNetworkSpeed(context))) throw new Error("The user is offline.");
    const progress = new DownloadProgress();
    this.env.manager.queueSession(
      new MediaProcessingSession({ tasks: [progress.task], onSuccess: async () => progress.close() }),
    );
    try {
      const challenge = await this.env.challenges.getModelById(this.submission.challengeId);
      progress.report(0.51);
      if (!challenge) throw new Error("The challenge for the submission not found.");
      const composer = this.env.newComposer();
      const video = challenge.videoInfo;
      // Missing video details become 0. The duration is 0 as well, because the length is known
      // only once the composer is done.
      const output = new ComposedMediaConfig(
        video?.width ?? 0,
        video?.height ?? 0,
        Number(video?.bitrate ?? 0n),
        0,
        "mp4",
      );
      const points = await this.scorePoints(realtimeScore, showScore, progress);
      // Loading the challenge and rescoring can take long enough for the view to go. Throwing
      // here, inside the `try`, ends the session before the costly composition starts.
      if (!context.isMounted()) throw new WidgetNotMountedException();
      const durationMs = Number(video?.durationMillis ?? 0n);
      const frames = await this._generateScoreData(
        durationMs,
        points,
        isDuet ? DUET_SCORE_SIZE : SINGLE_SCORE_SIZE,
      );
      // No progress callback is handed to `compose`, so a timer moves the fraction meanwhile. A 20
      // 000 ms challenge ticks every 400 ms.
      progress.startExportTimer(exportProgressPeriodMs(durationMs));
      await composer.compose(
        new ComposableMediaItem(DanceChallengeSubmissionExtension.toNetworkPlayerItem(this.submission, 0)),
        isDuet ? new ComposableMediaItem(DanceChallengeExtension.toNetworkPlayerItem(challenge)) : null,
        output,
        ComposeRequestType.createDuet,
        { scoreOverlayData: scoreOverlay(frames, isDuet) },
      );
      const videoPath = composer.composedVideoFile;
      // Awaited before success is reported, so a failed save ends the session with its error and
      // posts no completion notice.
      await this.env.gallery.saveVideo(videoPath, this.galleryName());
      progress.succeed();
      this.env.postAlert(completionAlert);
      // The caller gets the path back but can rely on the file only for `delayMs`.
      this.deleteLater(videoPath, delayMs);
      return { composeConfig: composer.getComposedMediaData()?.[0] ?? output, videoPath };
    } catch (error) {
      // The session and the caller both need to learn of the failure, so the error is reported and
      // then thrown on.
      progress.fail(error);
      throw error;
    } finally {
      this.endNetworkWatch();
    }
  }

  /** Downloads the stored video into a file of the download folder and saves it to the gallery. */
  async downloadToGallery(context: DownloadViewContext, delayMs: number): Promise<{ videoPath: string }> {
    // The answer isn't used: an offline user sees the notice and the transfer is still tried,
    // without a network watch.
    await this._monitorNetworkSpeed(context);
    try {
      const object = this.submission.synthesizedData?.downloadConfig?.gcsDownloadConfig;
      // An empty bucket or path counts as absent, just like a missing message.
      if (!object?.bucket || !object.path) throw new Error("The submission has no stored video to download.");
      const videoPath = localDownloadPath(this.submission.id);
      const transfer = this.env.storage.download({ bucket: object.bucket, path: object.path });
      // A failed transfer ends the session with its error; its result is read only after success.
      transfer.result.catch(() => {});
      // Turns the session's callbacks into one promise, so the method can wait for the outcome and
      // still end the watch in `finally`.
      const done = new Promise<void>((resolve, reject) => {
        this.env.manager.queueSession(
          new MediaProcessingSession({
            tasks: [new FirebaseMediaDownloadTask(transfer)],
            // The order matters: the gallery reads the video by its path, so the file must be
            // written first, and it may be deleted only after the save.
            onSuccess: async () => {
              await this.env.fileStore.write(videoPath, await transfer.result, "video/mp4");
              await this.env.gallery.saveVideo(videoPath, this.galleryName());
              this.deleteLater(videoPath, delayMs);
              this.env.postAlert(completionAlert);
              resolve();
            },
            // Only a cancel reported with a null task rejects; one that names a task is passed
            // over.
            onCancel: (task) => task === null && reject(new Error("The download was cancelled.")),
            onError: (error) => reject(error),
          }),
        );
      });
      await done;
      return { videoPath };
    } finally {
      this.endNetworkWatch();
    }
  }

  /** The running score's points, the stored score alone, or none. */
  private async scorePoints(
    realtimeScore: boolean,
    showScore: boolean,
    progress: DownloadProgress,
  ): Promise<ScorePoint[]> {
    // A single point at time 0 makes one image that lasts the whole video. A missing average score
    // is drawn as 0.
    const stored: ScorePoint[] = [{ score: this.submission.averageScore?.value ?? 0, timestamp: 0 }];
    if (!showScore) return [];
    if (!realtimeScore) return stored;
    // Asked for only when a running score is wanted, so the other cases cost no request.
    const config = await this.env.challenges.getSubmissionDownloadConfig(this.submission.id);
    const engine = this.env.rescoringEngine;
    if (!hasPoses(config) || !engine) return stored;
    let complete!: (points: ScorePoint[]) => void;
    // The executor runs at once, so `complete` is set before the generator receives it.
    const completed = new Promise<ScorePoint[]>((resolve) => (complete = resolve));
    const generator = new DynamicScoreGenerator(config, complete, this.submission, {
      backend: this.env.backend,
      challenges: this.env.challenges,
      engine,
    });
    let points: ScorePoint[];
    try {
      await generator.initialize();
      await generator.processPoses();
      progress.report(0.55);
      points = await completed;
    } catch (error) {
      // Not awaited, so the caller gets the original error without waiting for the clean-up.
      void generator.dispose();
      throw error;
    }
    progress.report(0.6);
    return points;
  }

  /** One score image per point, each shown from its time to the next point's (the last one past the end). */
  async _generateScoreData(
    durationMs: number,
    points: readonly ScorePoint[],
    gaugeSize: number,
  ): Promise<ScoreOverlayFrame[]> {
    // `Promise.all` keeps the order, so image i belongs to point i. One failed image fails the
    // whole download.
    const images = await Promise.all(points.map((p) => this.env.renderScoreImage(p.score, gaugeSize)));
    // For points at 0 and 100 in a 20 000 ms challenge the frames run from 0 to 100 and from 100
    // to 21 000. Without points there are no frames.
    return points.map((point, i) => ({
      scoreImage: images[i]!,
      startTimeMs: point.timestamp,
      endTimeMs: points[i + 1]?.timestamp ?? durationMs + LAST_IMAGE_EXTRA_MS,
    }));
  }

  /** False when the user is offline (with a notice while the view is there); else starts watching. */
  async _monitorNetworkSpeed(context: DownloadViewContext): Promise<boolean> {
    // Both conditions must hold. If the view is gone, an offline user passes as online and the
    // watch starts.
    if ((await this.env.connectivity.isUserOffline) && context.isMounted()) {
      this._showNetworkAlert(context, networkNotices.offline);
      return false;
    }
    // Read before the speed test starts, so the slow limit is known when the first rate comes in.
    this.monitoring = (await ClientConfigService.clientConfig(this.env.backend)).networkStateMonitoring;
    this._startSpeedTest(context);
    return true;
  }

  private _startSpeedTest(context: DownloadViewContext): void {
    // Removes a listener left from an earlier start, so two never run together.
    this.stopOfflineWatch?.();
    this.stopOfflineWatch = this.env.connectivity.startOfflineCheckStream(() =>
      this._showNetworkAlert(context, networkNotices.offline),
    );
    // Rates come in Mbps but the limit is in kbps: 0.3 becomes 300.
    const rate = (mbps: number) => this.onRate(context, mbps * 1000);
    this.speedTest.start({
      onCompleted: rate,
      // Upload rates are dropped; a fast one would otherwise dismiss a notice about a slow
      // download.
      onPhaseCompleted: (phase, mbps) => phase === "download" && rate(mbps),
      onProgress: (phase, mbps) => phase === "download" && rate(mbps),
      onError: (message) => {
        // A 403 is an answer from a server, so it doesn't show that the network is down.
        if (!message.includes("403")) this._showNetworkAlert(context, networkNotices.offline);
      },
    });
  }

  private onRate(context: DownloadViewContext, kbps: number): void {
    const slowUpTo = this.monitoring?.slowNetworkSpeedUpperBoundKbps ?? 0;
    // The limit itself still counts as slow. Any other rate dismisses the last notice, even if
    // that was the offline one.
    if (kbps > 0 && kbps <= slowUpTo) return this._showNetworkAlert(context, networkNotices.slow);
    if (this.networkToastId !== undefined) this.env.toasts.dismiss(this.networkToastId);
  }

  _showNetworkAlert(context: DownloadViewContext, message: string): void {
    if (!context.isMounted()) return;
    this.networkToastId = showNetworkToast(message, this.networkToastId, this.env.toasts);
  }

  private endNetworkWatch(): void {
    this.speedTest.cancel();
    this.stopOfflineWatch?.();
    this.stopOfflineWatch = undefined;
  }

  private galleryName(): string {
    // Replaces character by character, so the id `s/../1` gives `koralume_s____1.mp4`.
    return `koralume_${this.submission.id.replace(/[^A-Za-z0-9_-]/g, "_")}.mp4`;
  }

  /**
   * Returns at once and deletes after the delay. Nobody awaits the timer and the gallery already
   * has the video, so a failed deletion is only logged.
   */
  private deleteLater(path: string, delayMs: number): void {
    setTimeout(() => {
      this.env.fileStore
        .delete(path)
        .catch((error: unknown) => this.log.warn(`Could not delete ${path}`, error));
    }, delayMs);
  }
}

/** Where the score images sit: the top centre of a duet, the top left of a single video. */
function scoreOverlay(frames: ScoreOverlayFrame[], isDuet: boolean): ScoreOverlayData {
  return isDuet
    ? new ScoreOverlayData(frames, { x: 0, y: -1 }, { left: 72, top: 60, right: 0, bottom: 0 })
    : new ScoreOverlayData(frames, { x: -1, y: -1 }, { left: 72, top: 128, right: 0, bottom: 0 });
}
