/*
 * Builds a jotai store whose inputs are all set before a view mounts, so views run their usual
 * providers on test data. The caller gets the store together with the screen and the fake player
 * pieces, to build delegates and prepare items that match what the store holds.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig, type ScreenConfigValue } from "../../routing/screen_config";
import { feedPlayerBridgeProvider } from "../feed_providers";
import { fakeFeedDeps } from "./fake_feed_players";
import { listFeedRecords, type ListFeedRecord } from "./list_feed";
import { listFeedRecordsProvider } from "./list_feed_delegate";

/**
 * A store for the feed's views: the configuration from an in-memory backend, fake players, the
 * test feed's records, and a screen of the feed that is the current screen.
 */
export function feedTestStore({
  records = listFeedRecords(10),
  defaultPracticeModeSpeed = 0,
  screenConfig = ScreenConfig.danceChallengeVideoFeed,
}: { records?: ListFeedRecord[]; defaultPracticeModeSpeed?: number; screenConfig?: ScreenConfigValue } = {}) {
  // Made anew on each call, so players, caches and queues do not carry over between tests.
  const shared = fakeFeedDeps();
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneClientConfigManagement, {
        // The default speed of 0 reaches the video player as no configured practice speed.
        getClientConfig: () => ({ clientConfig: create(ClientConfigSchema, { defaultPracticeModeSpeed }) }),
      }),
    ),
  );
  store.set(feedPlayerBridgeProvider, shared.deps.bridge);
  store.set(listFeedRecordsProvider, records);
  // The returned screen must be the one given to the delegate: the player compares it with the
  // current screen by identity before it starts.
  const screen = new PlaceholderScreen(screenConfig);
  store.set(currentScreenProvider, screen);
  return { store, screen, ...shared };
}
