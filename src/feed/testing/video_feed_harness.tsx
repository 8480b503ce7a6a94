// A test page: the video feed over the app's player bridge and the in-page media host, driven by
// the feed's benchmarks. Its clips are served under /media/.
import "../../style/tokens.css";
import "../../style/utilities.css";
import { create } from "@bufbuild/protobuf";
import { createStore, Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { connectBrowserVideoHost } from "../../platform/video_host/browser_video_host";
import { memoryCacheStorage } from "../../platform/video_host/memory_cache_storage";
import { KLVideoPlayerPlatform } from "../../plugin/kl_video_player_platform";
import { setUpPluginServices } from "../../plugin/plugin_services";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { initializeFeedPlayer } from "../feed_item";
import { feedPlayerBridgeProvider } from "../feed_providers";
import { VideoFeed } from "../video_feed";
import type { ListFeedRecord } from "./list_feed";
import {
  listFeedDelegate,
  listFeedInitialItemsProvider,
  listFeedMutedProvider,
  listFeedProvider,
  listFeedRecordsProvider,
} from "./list_feed_delegate";

export interface FeedHarness {
  /**
   * Shows a feed of the clips (their addresses, in order; one record each), preparing
   * `initialItemsToPrepare` players before it shows. With `precache`, the host's cache holds every
   * clip first. Completes when the first page plays.
   */
  open(options: { urls: string[]; initialItemsToPrepare?: number; precache?: boolean }): Promise<void>;
  /** Measures from the next touch's end to the first picture the video of `page` presents. */
  armFirstFrame(page: number): void;
  /** The last measure in milliseconds, once there is one. */
  firstFrameMs(): number | null;
  /** The feed has settled on `page` and its video plays. */
  isPlaying(page: number): boolean;
  /** Video elements in the page (one per native player). */
  videoElements(): number;
  /** Players the feed's items hold. */
  livePlayers(): number;
}

declare global {
  interface Window {
    feedHarness: FeedHarness;
  }
}

// The phone's width, as the app's page has it (a mobile page without it is laid out 980 wide).
document.head.append(
  Object.assign(document.createElement("meta"), {
    name: "viewport",
    content: "width=device-width, initial-scale=1",
  }),
);

const services = await setUpPluginServices(connectBrowserVideoHost({ caches: memoryCacheStorage() }), {
  hasExpired: async () => false,
  maybeAdd: async () => {},
  remove: async () => {},
  invalidateExpiredVideos: async () => {},
});
const store = createStore();
const screen = new PlaceholderScreen(ScreenConfig.danceChallengeVideoFeed);
const root = createRoot(document.body.appendChild(document.createElement("div")));
let measured: number | null = null;

const videoOf = (page: number) =>
  document.querySelector<HTMLVideoElement>(`[data-testid='feed-page-${page}'] video`);
const waitFor = async (test: () => boolean, what: string) => {
  for (let waited = 0; !test(); waited += 20) {
    if (waited > 60_000) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

async function precache(records: readonly ListFeedRecord[]): Promise<void> {
  const factory = store.get(listFeedProvider(undefined));
  const platform = new KLVideoPlayerPlatform();
  await platform.cacheItems(records.map((record, id) => factory.playerItem(record, id)));
  const keys = new Set(records.map((record) => record.id));
  for (;;) {
    const cached = await platform.getCachedItemsInfo();
    if (cached.filter((item) => keys.has(item.key)).length === keys.size) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

window.feedHarness = {
  async open({ urls, initialItemsToPrepare, precache: warm = false }) {
    const records = urls.map((url, i) => ({
      id: `clip_${i}`,
      url: new URL(url, location.href).href,
      title: `Clip ${i}`,
    }));
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneClientConfigManagement, {
          getClientConfig: () => ({ clientConfig: create(ClientConfigSchema) }),
        }),
      ),
    );
    store.set(feedPlayerBridgeProvider, {
      initializePlayer: initializeFeedPlayer,
      createCachingPlatform: () => new KLVideoPlayerPlatform(),
      hostToPlatformApi: services.hostToPlatformApi,
    });
    store.set(listFeedRecordsProvider, records);
    store.set(listFeedMutedProvider, true);
    store.set(listFeedInitialItemsProvider, initialItemsToPrepare);
    store.set(currentScreenProvider, screen);
    if (warm) await precache(records);
    root.render(
      <Provider store={store}>
        <div style={{ width: "100vw", height: "100dvh" }}>
          <VideoFeed delegate={listFeedDelegate(screen)} />
        </div>
      </Provider>,
    );
    await waitFor(() => window.feedHarness.isPlaying(0), "the first video");
  },

  armFirstFrame(page) {
    measured = null;
    document.addEventListener(
      "touchend",
      () => {
        const swipedAt = performance.now();
        void waitFor(() => videoOf(page) !== null, `the player of page ${page}`).then(() =>
          videoOf(page)!.requestVideoFrameCallback((presentedAt) => {
            measured = Math.max(0, presentedAt - swipedAt);
          }),
        );
      },
      { once: true, capture: true },
    );
  },

  firstFrameMs: () => measured,

  isPlaying(page) {
    const pager = document.querySelector<HTMLElement>("[data-testid='vertical-pager']");
    // Settled too: a swipe that starts while the last one still moves begins between two pages.
    const track = pager?.firstElementChild as HTMLElement | null | undefined;
    const offset = /translate3d\([^,]*,\s*(-?[\d.]+)%/.exec(track?.style.transform ?? "")?.[1];
    const settled = offset !== undefined && Number(offset) === -page * 100;
    const video = videoOf(page);
    return (
      pager?.dataset.page === String(page) &&
      settled &&
      video !== null &&
      !video.paused &&
      video.readyState >= 2
    );
  },

  videoElements: () => document.querySelectorAll("video").length,

  livePlayers() {
    const snapshot = store.get(listFeedProvider(undefined)).getSnapshot();
    if (snapshot.state.state !== "hasData") return 0;
    return [...snapshot.state.data.values()].filter((item) => item.isReady).length;
  },
};
