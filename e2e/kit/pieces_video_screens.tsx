// Gallery pieces of the challenge video screens: the feed of challenges an opener supplies, opened
// at its second challenge, with real players over the in-page media host playing the clips of
// ./feed_media/, over a backend in memory.
import { create } from "@bufbuild/protobuf";
import { createStore, Provider } from "jotai";
import { useEffect, useState } from "react";
import { challengeListFeedDelegate } from "../../src/feature/dance_challenge/video/testing/challenge_list_feed";
import {
  challengeListFeedMutedProvider,
  challengeListFeedRecordsProvider,
} from "../../src/feature/dance_challenge/video/testing/challenge_list_feed";
import { DanceChallengeVideoFeedScreen } from "../../src/feature/dance_challenge/video/dance_challenge_video_feed_screen";
import { initializeFeedPlayer } from "../../src/feed/feed_item";
import { feedPlayerBridgeProvider } from "../../src/feed/feed_providers";
import { firebaseAuthProvider } from "../../src/firebase/firebase_auth";
import { ClientConfigSchema } from "../../src/generated/proto/model/client/config/client_config_pb";
import { DanceDifficultyLevel as Level } from "../../src/generated/proto/model/dance/dance_pb";
import { DanceChallengeSchema } from "../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { CorvaneClientConfigManagement } from "../../src/generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../src/grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../src/platform/identity/testing/fake_identity";
import { connectBrowserVideoHost } from "../../src/platform/video_host/browser_video_host";
import { memoryCacheStorage } from "../../src/platform/video_host/memory_cache_storage";
import { KLVideoPlayerPlatform } from "../../src/plugin/kl_video_player_platform";
import { setUpPluginServices } from "../../src/plugin/plugin_services";
import { noVideoCache } from "../../src/plugin/testing/no_video_cache";
import { KeyValueStore, MemoryStorage } from "../../src/preference/key_value_store";
import { Preference } from "../../src/preference/preference";
import { preferencesProvider } from "../../src/preference/preference_manager";
import { backendClientProvider } from "../../src/provider/backend_client_provider";
import { currentScreenProvider } from "../../src/provider/app/current_screen_provider";
import { PageContext } from "../../src/routing/screen_context";
import { ScreenNavigator } from "../../src/routing/screen_navigator";
import clip1 from "./feed_media/clip_1.mp4";
import clip2 from "./feed_media/clip_2.mp4";
import clip3 from "./feed_media/clip_3.mp4";
import clip4 from "./feed_media/clip_4.mp4";
import type { GalleryGroup } from "./gallery_registry";

/**
 * Matched to the clips by position, as is the list of levels below: a fifth clip needs a fifth
 * entry in both, since the `!` on the title only quiets the type checker.
 */
const titles = ["Ocean Wave", "Step Touch Groove", "Arm Circle Flow", "Jumping Jack Jam"];
const levels = [Level.EASY, Level.MEDIUM, Level.EASY, Level.HARD];
/**
 * Builds one challenge per clip, with counts that grow by index so the pages can be told apart.
 * The second clip (i = 1) becomes "challenge-2" by "benbeats", with 24 attempts, 3 likes and 1
 * bookmark; the first has no likes or bookmarks. The clip's path is resolved against the page's
 * address, so the player gets an absolute URL.
 */
const challenges = [clip1, clip2, clip3, clip4].map((clip, i) =>
  create(DanceChallengeSchema, {
    id: `challenge-${i + 1}`,
    title: { value: titles[i]! },
    author: { id: i % 2 === 0 ? "ava.moves" : "benbeats" },
    difficultyLevel: levels[i],
    videoInfo: { videoUrl: new URL(clip, location.href).href, isVideoPreMirrored: { value: true } },
    trendingInfo: { attemptsCount: { value: BigInt(12 * (i + 1)) } },
    synthesizedData: { likesCount: BigInt(3 * i), bookmarksCount: BigInt(i), isFullyCurated: true },
  }),
);

/** The bridge and a store for the screen; made once per page, when the piece is shown. */
let made: Promise<ReturnType<typeof createStore>> | undefined;
/**
 * Gives every caller the same store by keeping the promise rather than its result, so a second
 * call during the set-up joins the first instead of connecting another host. A set-up that fails
 * is kept as well: later calls get the same rejection until the page is reloaded.
 */
function screenStore() {
  made ??= (async () => {
    // Awaited before the store is filled, because the player bridge below needs the host API it
    // returns.
    const services = await setUpPluginServices(
      connectBrowserVideoHost({ caches: memoryCacheStorage() }),
      noVideoCache,
    );
    const store = createStore();
    // Answers client config and user lookups from memory; these are the two calls with a handler
    // here.
    store.set(
      backendClientProvider,
      routerBackendClients((r) => {
        r.service(CorvaneClientConfigManagement, {
          getClientConfig: () => ({ clientConfig: create(ClientConfigSchema) }),
        });
        r.service(CorvaneUserManagement, {
          // Echoes the id as the handle, so any author resolves without a user list: "benbeats"
          // comes back with the handle "benbeats".
          getUserById: (req) => ({ user: { id: req.id, handle: req.id } }),
        });
      }),
    );
    // The signed-in user has the same id as the author of the first and third challenges; the one
    // the feed opens at belongs to the other author.
    store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "ava.moves" })));
    store.set(feedPlayerBridgeProvider, {
      initializePlayer: initializeFeedPlayer,
      createCachingPlatform: () => new KLVideoPlayerPlatform(),
      hostToPlatformApi: services.hostToPlatformApi,
    });
    store.set(preferencesProvider, new KeyValueStore(new MemoryStorage()));
    store.set(Preference.showVideoFeedGuide.provider, false);
    store.set(challengeListFeedRecordsProvider, challenges);
    // Muted, so that a page plays without a tap first.
    store.set(challengeListFeedMutedProvider, true);
    return store;
  })();
  return made;
}

/**
 * Renders nothing until the store is ready, then puts the screen under that store and a page
 * context of its own, as no app shell surrounds it here.
 */
function GalleryChallengeVideoFeed() {
  const [shown, setShown] = useState<{
    store: ReturnType<typeof createStore>;
    screen: DanceChallengeVideoFeedScreen;
  }>();
  // The empty dependency list runs this once per mount. A remount reuses the page's store but
  // builds a new screen over it.
  useEffect(() => {
    void screenStore().then((store) => {
      const screen = new DanceChallengeVideoFeedScreen(challengeListFeedDelegate(store), challenges[1]!);
      // Set before the state change, so the current screen is already in the store when the screen
      // first renders.
      store.set(currentScreenProvider, screen);
      setShown({ store, screen });
    });
  }, []);
  if (!shown) return null;
  return (
    <Provider store={shown.store}>
      <PageContext.Provider value={{ screen: shown.screen, arguments: { navigator: new ScreenNavigator() } }}>
        {shown.screen.build()}
      </PageContext.Provider>
    </Provider>
  );
}

/** Completes once the page of the challenge the feed opened at shows its picture and plays. */
async function startingVideoPlays(): Promise<void> {
  // Looks every 50 ms, at most 400 times. Only the pauses are counted, so the real limit is 20
  // seconds plus the time the checks take.
  for (let waited = 0; waited < 20_000; waited += 50) {
    // Pages count from zero, so page 1 is the `challenges[1]` the screen was opened with; choosing
    // another starting challenge means changing this selector too.
    const video = document.querySelector<HTMLVideoElement>("[data-testid='feed-page-1'] video");
    if (
      video &&
      video.readyState >= 2 &&
      !video.paused &&
      document.querySelector("[data-testid='edge-gradient']")
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Throwing makes a video that never starts a failure of the piece, rather than a picture taken
  // of an unfinished page.
  throw new Error("The feed's starting video did not play");
}

/**
 * `ready` belongs with `render`: the piece counts as ready when the starting video plays, not when
 * the component has mounted.
 */
export const pieces: GalleryGroup = {
  challenge_video_feed_screen: { render: () => <GalleryChallengeVideoFeed />, ready: startingVideoPlays },
};
