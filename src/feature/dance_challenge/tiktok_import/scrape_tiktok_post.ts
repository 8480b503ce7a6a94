import { create } from "@bufbuild/protobuf";
import type { Getter } from "jotai";
import { atomFamily } from "jotai-family";
import { atomWithDefault } from "jotai/utils";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { StringExtension } from "../../../extension/string_extension";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeTikTokImportConfigSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { SearchOptionsSchema } from "../../../generated/proto/model/database/search_pb";
import {
  ScrapedTikTokPost_ScrapeStatus as ScrapeStatus,
  type ScrapedTikTokPost,
} from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { fetchProvider } from "../../../provider/fetch_provider";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import {
  bodyCueDetectionAnalyzerProvider,
  difficultyDetectionAnalyzerProvider,
} from "../../movilux/analysis/pose_analyzer_providers";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import type { DanceChallengeTikTokImportState } from "./dance_challenge_tiktok_import_state";
import type { ImportStatus } from "./import_status";

/** How the check makes the post's player, and how long the player may take to get ready. */
export interface TikTokImportDeps {
  createPlayer(item: KLVideoPlayerItem): KLVideoPlayerController;
  playerReadyTimeoutMs: number;
}

export const tiktokImportDepsProvider = atomWithDefault<TikTokImportDeps>(() => ({
  createPlayer: (item) => new KLVideoPlayerController(item),
  playerReadyTimeoutMs: 20_000,
}));

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not ready after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const statusOfScrape: Partial<Record<ScrapeStatus, ImportStatus>> = {
  [ScrapeStatus.EXPLICIT_CONTENT]: "postContainsExplicitContent",
  [ScrapeStatus.PRIVATE_POST]: "postIsPrivate",
  [ScrapeStatus.VIDEO_UNAVAILABLE]: "videoUnavailable",
};

/**
 * Checks a shared link step by step: a post link, scraped by the backend, public and clean, with
 * a video, a dance credit (or a user who may import without), not imported before, and playable
 * here: a player that fails or is not ready in time makes the video unreachable, never ready.
 * The first step that decides gives the state; a delivered state with a working player is
 * already playing.
 */
export async function scrapeTikTokPost(get: Getter, link: string): Promise<DanceChallengeTikTokImportState> {
  const user = await get(signedInUserProvider);
  await get(moviluxConfigProvider);
  const importConfig =
    (await get(danceChallengeConfigProvider)).tiktokImportConfig ??
    create(DanceChallengeTikTokImportConfigSchema);
  const bodyCueDetectionAnalyzer = await get(bodyCueDetectionAnalyzerProvider);
  const movementDifficultyDetectionAnalyzer = await get(difficultyDetectionAnalyzerProvider);
  const deps = get(tiktokImportDepsProvider);
  const base = { importConfig, bodyCueDetectionAnalyzer, movementDifficultyDetectionAnalyzer };
  const state = (status: ImportStatus, more: Partial<DanceChallengeTikTokImportState> = {}) => ({
    ...base,
    ...more,
    status,
  });

  if (!StringExtension.isTikTokPostUrl(link)) return state("unsupportedLink");

  const service = get(danceChallengeManagementServiceProvider);
  let post: ScrapedTikTokPost | undefined;
  try {
    post = await service.scrapeDanceChallengeFromTikTok(link);
  } catch {
    return state("failedToScrape");
  }
  if (!post) return state("postNotFound");
  if (post.scrapeStatus !== ScrapeStatus.SUCCESS)
    return state(statusOfScrape[post.scrapeStatus] ?? "unknown", { scrapedPost: post });
  const info = post.videoInfo;
  if (!info?.videoUrl) return state("videoUnreachableByServer", { scrapedPost: post });

  let videoController: KLVideoPlayerController | undefined;
  let playerFailed = false;
  try {
    videoController = deps.createPlayer(
      KLVideoPlayerItem.network(info.videoUrl, {
        httpHeaders: info.streamingHeaders,
        shouldCache: false,
        videoPlayerOptions: new KLVideoPlayerOptions({ mirrored: info.isVideoPreMirrored?.value ?? false }),
      }),
    );
    await withTimeout(videoController.initialize(), deps.playerReadyTimeoutMs);
    // A player that reports an error instead of throwing has failed too.
    if (videoController.value.errorDescription !== null || !videoController.value.isInitialized)
      throw new Error(videoController.value.errorDescription ?? "not initialised");
    await videoController.setLooping(true);
  } catch {
    playerFailed = true;
  }

  const deliver = async (status: ImportStatus, more: Partial<DanceChallengeTikTokImportState> = {}) => {
    const delivered = state(status, { scrapedPost: post, videoController, ...more });
    if (videoController && !playerFailed) await videoController.play();
    return delivered;
  };

  if (
    post.containsPotentialDc?.value !== true &&
    user?.capabilities?.canImportTiktokPostsWithoutDc?.value !== true
  )
    return deliver("potentialDCNotFound");

  const existing = await service.searchModels(
    create(DanceChallengeSchema, { externalContentInfo: { id: post.nativeId } }),
    create(SearchOptionsSchema),
  );
  if (existing.length > 0) return deliver("videoAlreadyImported", { existingChallenge: existing[0] });

  return deliver(playerFailed ? "videoUnreachableByClient" : "readyToCreate");
}

/** The check of a shared link, once per watch; invalidating the family checks again from the start. */
export const scrapeTikTokPostProvider = atomFamily((link: string) =>
  fetchProvider((get) => scrapeTikTokPost(get, link), { autoDispose: true }),
);
