import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import type { DanceChallengeTikTokImportConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { ScrapedTikTokPost } from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { namedLogger } from "../../../model/named_logger";
import type { AnalysedVideo, VideoPosesOptions } from "../../movilux/analysis/video_pose_analysis";
import type { MovesAnalysis, MovesAnalysisOptions } from "../../movilux/analysis/video_moves_analysis";
import {
  CreationState,
  CurateSavePipeline,
  type ChallengeSaveHost,
  type CurateSaveService,
  type MovesAnalysisResult,
} from "../curate/curate_save_pipeline";
import { importedChallenge } from "./imported_challenge";
import type { ImportStatus } from "./import_status";

const logger = namedLogger("TikTokImportCreation");

type Analyzers = Pick<MovesAnalysis, "bodyCueAnalyzer" | "difficultyAnalyzer">;

/** What a creation pass uses: the whole-video analysis, the save calls and the way out after a save. */
export interface ImportCreationDeps {
  readonly analysis: {
    analyze(video: AnalysedVideo, options: VideoPosesOptions & MovesAnalysisOptions): MovesAnalysis;
  };
  readonly service: CurateSaveService;
  /** Analyzers for a pass after the first, which takes those of the delivered check. */
  freshAnalyzers(): Promise<Analyzers>;
  /** After the save: resets the home feed and goes home. */
  onImported(): Promise<void> | void;
  /** How long an analysis may run before the pass fails; `analysisTimeoutMs(durationMs)` unless given. */
  readonly analysisTimeoutMs?: number;
}

/** An analysis that has not ended after this long is given up: a minute, or ten times the video's length. */
export const analysisTimeoutMs = (durationMs: number) => Math.max(60_000, durationMs * 10);

function withTimeout<T>(work: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onLate();
      reject(new Error(`The analysis did not end within ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface ImportCreationInput {
  readonly post: ScrapedTikTokPost;
  readonly importConfig: DanceChallengeTikTokImportConfig;
  readonly analyzers: Analyzers;
  readonly eventParameters: Readonly<Record<string, string>>;
  readonly setStatus: (status: ImportStatus) => void;
}

/**
 * Turns a scraped post into a challenge: the post's video analysed whole on the detector pool
 * (body cue, difficulty, poses), then saved through the authoring save pipeline with nothing
 * uploaded. Each pass moves the import's status: analysing, creating, then home, or the failure.
 */
export class TikTokImportCreation {
  private challenge: DanceChallenge;
  private poses: readonly Pose[] = [];
  private noBodyCue = false;
  private passes = 0;
  private current: MovesAnalysis | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly pipeline: CurateSavePipeline<ChallengeSaveHost>;

  constructor(
    private readonly input: ImportCreationInput,
    private readonly deps: ImportCreationDeps,
  ) {
    this.challenge = importedChallenge(input.post);
    const host: ChallengeSaveHost = {
      challenge: () => this.challenge,
      setChallenge: (c) => (this.challenge = c),
      runMovesAnalysis: () => this.analyse(),
      analyzedPoses: () => this.poses,
      onSaved: (_kind, saved) => void this.afterSave(saved),
      onFailed: () => {},
    };
    this.pipeline = new CurateSavePipeline(host, deps.service);
    this.pipeline.subscribe(() => this.showState(this.pipeline.state));
  }

  /** The running pass's analysis (its poses draw the avatar), none between passes. */
  get analysis(): MovesAnalysis | undefined {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getAnalysis = (): MovesAnalysis | undefined => this.current;

  /** One pass: analyse the post's video, grade it, save the challenge. */
  async start(): Promise<void> {
    this.noBodyCue = false;
    this.challenge = importedChallenge(this.input.post);
    this.input.setStatus("analyzingMoves");
    await this.pipeline.publishImport({ keepPoses: this.input.importConfig.savePreGeneratedPoses });
  }

  /** The screen left: the running analysis stops and nothing more happens. */
  cancel(): void {
    this.setAnalysis(undefined)?.cancel();
    void this.pipeline.cancel();
  }

  private setAnalysis(next: MovesAnalysis | undefined): MovesAnalysis | undefined {
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
    return previous;
  }

  private showState(state: CreationState): void {
    if (state === CreationState.saving) this.input.setStatus("creatingChallenge");
    else if (state === CreationState.error) {
      this.input.setStatus(this.noBodyCue ? "videoAnalysisFailed" : "failedToCreate");
    }
  }

  private async analyse(): Promise<MovesAnalysisResult> {
    const { post } = this.input;
    const analyzers = this.passes++ === 0 ? this.input.analyzers : await this.deps.freshAnalyzers();
    const info = post.videoInfo;
    if (!info?.videoUrl) throw new Error("The post has no video");
    const analysis = this.deps.analysis.analyze(
      { url: info.videoUrl, headers: info.streamingHeaders },
      { framing: { isMirrored: info.isVideoPreMirrored?.value ?? false }, ...analyzers },
    );
    this.setAnalysis(analysis);
    try {
      const limit = this.deps.analysisTimeoutMs ?? analysisTimeoutMs(Number(info.durationMillis));
      const result = await withTimeout(analysis.result, limit, () => analysis.cancel());
      if (result.bodyCue === Cue.UNKNOWN_BODY_CUES) {
        this.noBodyCue = true;
        logger.error("Could not detect body cue in challenge video");
        void logEvent(EventName.tiktok_challenge_import_body_cue_fail, {
          parameters: this.input.eventParameters,
        }).catch(() => {});
        throw new Error("Body cue detection failed");
      }
      this.poses = result.poses;
      return [
        result.bodyCue,
        result.difficulty?.difficultyLevel ?? DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL,
      ];
    } finally {
      if (this.current === analysis) this.setAnalysis(undefined);
    }
  }

  private async afterSave(saved: DanceChallenge | undefined): Promise<void> {
    const { eventParameters } = this.input;
    if (saved) {
      void logEvent(EventName.tiktok_challenge_import_success, {
        parameters: { challenge_id: saved.id, ...eventParameters },
      }).catch(() => {});
    }
    try {
      await this.deps.onImported();
    } catch (error) {
      logger.error("Could not go home after the import", error);
      this.input.setStatus("failedToCreate");
    }
  }
}
