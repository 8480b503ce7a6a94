import { atom, type Getter } from "jotai";
import { atomFamily } from "jotai-family";
import { atomWithDefault } from "jotai/utils";
import { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import type { KLVideoPlayerControllerOptions } from "../../plugin/kl_video_player_controller";
import { KLVideoPlayerPlatform } from "../../plugin/kl_video_player_platform";
import { localDatabaseProvider } from "../../provider/app/process_services";
import { danceChallengeConfigProvider } from "../../provider/challenge/dance_challenge_providers";
import { fetchProvider } from "../../provider/fetch_provider";
import { providerStateOf } from "../../provider/provider_state";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { ChallengeDraftManager } from "./challenge_draft_manager";
import { ChallengeMediaMetadataService } from "./challenge_media_metadata_service";
import type { DraftMedia } from "./draft_files";
import { releaseTrimStills, type TrimStills, takeTrimStills, trimStillPositions } from "./trim_stills";

/** The device pieces of drafts and their players; tests seed fakes. */
export interface CreationMedia extends DraftMedia {
  /** What the players of recordings and drafts are made with. */
  readonly playerOptions: KLVideoPlayerControllerOptions;
}

export const creationMediaProvider = atomWithDefault<CreationMedia>(() => {
  const platform = new KLVideoPlayerPlatform();
  return {
    fileStore: browserFileStore(),
    generateThumbnails: (item, positions) => platform.generateThumbnails(item, positions),
    newId: () => UuidGenerator.get(),
    playerOptions: {},
  };
});
creationMediaProvider.debugLabel = "creationMediaProvider";

export const challengeMediaMetadataServiceProvider = atomWithDefault(
  (get) => new ChallengeMediaMetadataService(get(localDatabaseProvider)),
);

export const challengeDraftManagerProvider = atomWithDefault(
  (get) => new ChallengeDraftManager(get(creationMediaProvider), get(challengeMediaMetadataServiceProvider)),
);

/** The drafts whose video is there, newest first. Whoever changes drafts refreshes it. */
export const draftedChallengesProvider = fetchProvider(
  (get) => get(challengeDraftManagerProvider).getDraftedChallenges(),
  { autoDispose: true },
);
draftedChallengesProvider.debugLabel = "draftedChallengesProvider";

/** The number of draft records; listing comes first, so records of vanished videos are gone. */
export const draftedChallengesCountProvider = fetchProvider(
  async (get) => {
    await get(draftedChallengesProvider);
    return get(challengeDraftManagerProvider).countDraftedChallenges();
  },
  { autoDispose: true },
);

/** The newest draft's still, or none (also while loading or after a failure). */
export const draftedChallengesCoverImageProvider = atom((get) => {
  const drafts = get(providerStateOf(draftedChallengesProvider));
  return drafts.state === "hasData" ? drafts.data[0]?.thumbnailFile : undefined;
});

async function readTrimStills(get: Getter, item: ComposableMediaItem): Promise<TrimStills> {
  const creation = (await get(danceChallengeConfigProvider)).creationConfig;
  const positions = trimStillPositions(
    item.durationRange,
    creation?.videoTrimmerThumbnailMaxFps ?? 0,
    creation?.videoTrimmerMaxNumThumbnails ?? 0,
  );
  return takeTrimStills(get(creationMediaProvider), item, positions);
}

/** The trim timeline's stills of an item, kept in a folder of their own until released. */
export const challengeThumbnailsProvider = atomFamily(
  (item: ComposableMediaItem) => fetchProvider<TrimStills>((get) => readTrimStills(get, item)),
  (a, b) => a.equals(b),
);

type StoreLike = { get: Getter };

/** Deletes the stills of every trim timeline and forgets them; the next strip takes them anew. */
export async function releaseChallengeThumbnails(store: StoreLike): Promise<void> {
  const media = store.get(creationMediaProvider);
  for (const item of [...challengeThumbnailsProvider.getParams()]) {
    const stills = store.get(providerStateOf(challengeThumbnailsProvider(item)));
    challengeThumbnailsProvider.remove(item);
    if (stills.state === "hasData") await releaseTrimStills(media, stills.data);
  }
}
