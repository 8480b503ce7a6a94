// Gallery pieces of the full-screen video feed: real players over the in-page media host, playing
// the clips of ./feed_media/ (made by scripts/media_assets/make_feed_gallery_clips.ts).
import { create } from "@bufbuild/protobuf";
import { createStore, Provider } from "jotai";
import { useEffect, useState } from "react";
import { ClientConfigSchema } from "../../src/generated/proto/model/client/config/client_config_pb";
import { CorvaneClientConfigManagement } from "../../src/generated/proto/service/corvane/client_config_rpc_pb";
import { routerBackendClients } from "../../src/grpc/testing/router_clients";
import { initializeFeedPlayer } from "../../src/feed/feed_item";
import { feedPlayerBridgeProvider } from "../../src/feed/feed_providers";
import type { ListFeedRecord } from "../../src/feed/testing/list_feed";
import {
  listFeedDelegate,
  listFeedMutedProvider,
  listFeedRecordsProvider,
} from "../../src/feed/testing/list_feed_delegate";
import { VideoFeed } from "../../src/feed/video_feed";
import { connectBrowserVideoHost } from "../../src/platform/video_host/browser_video_host";
import { memoryCacheStorage } from "../../src/platform/video_host/memory_cache_storage";
import { KLVideoPlayerPlatform } from "../../src/plugin/kl_video_player_platform";
import { setUpPluginServices } from "../../src/plugin/plugin_services";
import { noVideoCache } from "../../src/plugin/testing/no_video_cache";
import { backendClientProvider } from "../../src/provider/backend_client_provider";
import { currentScreenProvider } from "../../src/provider/app/current_screen_provider";
import { PlaceholderScreen } from "../../src/routing/placeholder_screen";
import { ScreenConfig } from "../../src/routing/screen_config";
import clip1 from "./feed_media/clip_1.mp4";
import clip2 from "./feed_media/clip_2.mp4";
import clip3 from "./feed_media/clip_3.mp4";
import clip4 from "./feed_media/clip_4.mp4";
import clip5 from "./feed_media/clip_5.mp4";
import clip6 from "./feed_media/clip_6.mp4";
import type { GalleryGroup } from "./gallery_registry";

/**
 * Stays undefined until the first like, because the delegate's callback creates the array when it
 * pushes the first id. A test that reads it earlier has to take undefined as "nothing liked yet".
 */
declare global {
  interface Window {
    /** The records the gallery's feed liked, in order (for browser tests). */
    feedLiked?: string[];
  }
}

/**
 * The array index starts at 0 but the ids and titles start at 1, so the first clip becomes
 * "clip_1" with the title "Clip 1". Each imported path is resolved against the page's address,
 * which gives the player an absolute URL.
 */
const records: ListFeedRecord[] = [clip1, clip2, clip3, clip4, clip5, clip6].map((clip, i) => ({
  id: `clip_${i + 1}`,
  url: new URL(clip, location.href).href,
  title: `Clip ${i + 1}`,
}));

/** The bridge and a store for the feed; made once per page, when the piece is shown. */
let made: Promise<ReturnType<typeof createStore>> | undefined;
/**
 * Keeps the promise rather than the finished store, so a second call made while the set-up is
 * still running joins it and does not connect a second video host. Every caller gets the same
 * store, with whatever earlier callers set in it.
 */
function feedStore() {
  made ??= (async () => {
    // This has to finish first, because the bridge put in the store below takes its
    // hostToPlatformApi from the result.
    const services = await setUpPluginServices(
      connectBrowserVideoHost({ caches: memoryCacheStorage() }),
      noVideoCache,
    );
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneClientConfigManagement, {
          getClientConfig: () => ({
            clientConfig: create(ClientConfigSchema, { defaultPracticeModeSpeed: 0.5 }),
          }),
        }),
      ),
    );
    store.set(feedPlayerBridgeProvider, {
      initializePlayer: initializeFeedPlayer,
      createCachingPlatform: () => new KLVideoPlayerPlatform(),
      hostToPlatformApi: services.hostToPlatformApi,
    });
    store.set(listFeedRecordsProvider, records);
    // Muted, so that a page plays without a tap first.
    store.set(listFeedMutedProvider, true);
    return store;
  })();
  return made;
}

/**
 * One instance serves both the delegate and currentScreenProvider, so the two agree on which
 * screen is showing.
 */
const screen = new PlaceholderScreen(ScreenConfig.danceChallengeVideoFeed);

function GalleryVideoFeed() {
  const [store, setStore] = useState<ReturnType<typeof createStore>>();
  // The initializer form builds the delegate once per mount, so the feed keeps the same one when
  // the arriving store causes a re-render. The void drops the new length that push returns.
  const [delegate] = useState(() =>
    listFeedDelegate(screen, { onVideoLiked: (record) => void (window.feedLiked ??= []).push(record.id) }),
  );
  // With no dependencies this runs after mounting only. If React repeats it, both runs get the
  // same store from the kept promise.
  useEffect(() => {
    void feedStore().then((ready) => {
      // Set before the store goes into state, so the feed's first render already finds its current
      // screen.
      ready.set(currentScreenProvider, screen);
      setStore(ready);
    });
  }, []);
  if (!store) return null;
  return (
    <Provider store={store}>
      <VideoFeed delegate={delegate} />
    </Provider>
  );
}

/** Completes once the first page's video shows its picture and plays. */
async function firstVideoPlays(): Promise<void> {
  // Counts the sleeps only: 20,000 / 50 gives at most 400 checks, and the real wait is somewhat
  // longer than 20 seconds because timers may fire late.
  for (let waited = 0; waited < 20_000; waited += 50) {
    const video = document.querySelector<HTMLVideoElement>("[data-testid='feed-page-0'] video");
    // Both conditions are needed. A readyState of 2 means that the frame at the current position
    // is there, but says nothing about playing; paused turns false as soon as play is requested,
    // possibly before there is a picture.
    if (video && video.readyState >= 2 && !video.paused) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("The feed's first video did not play");
}

export const pieces: GalleryGroup = {
  video_feed: { render: () => <GalleryVideoFeed />, ready: firstVideoPlays },
};
