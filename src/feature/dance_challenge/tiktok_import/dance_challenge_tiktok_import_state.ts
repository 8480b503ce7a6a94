import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeTikTokImportConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { ScrapedTikTokPost } from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import type { BodyCueDetectionAnalyzer } from "../../movilux/analysis/pose_stream_analysis";
import type { MovementDifficultyDetectionAnalyzer } from "../../movilux/analysis/pose_difficulty_analyzer";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { ImportStatus } from "./import_status";

/**
 * What one check of a shared post found; never changed after delivery. The controller is the
 * import screen's to dispose; the analyzers belong to their providers.
 */
export interface DanceChallengeTikTokImportState {
  readonly status: ImportStatus;
  readonly importConfig: DanceChallengeTikTokImportConfig;
  /** With `videoAlreadyImported` only: the first challenge made from the post. */
  readonly existingChallenge?: DanceChallenge;
  readonly scrapedPost?: ScrapedTikTokPost;
  readonly videoController?: KLVideoPlayerController;
  readonly bodyCueDetectionAnalyzer: BodyCueDetectionAnalyzer;
  readonly movementDifficultyDetectionAnalyzer: MovementDifficultyDetectionAnalyzer;
}
