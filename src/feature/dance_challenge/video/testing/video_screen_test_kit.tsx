// What the video screens' tests run on: the real backend in memory with the seeded catalogue,
// reached through the app's clients and recording the calls made; the feed's fake players; a
// signed-in user; and the screen rendered as its page would be, with the sheet host.
import { act } from "@testing-library/react";
import { createStore } from "jotai";
import { Subject } from "rxjs";
import { vi } from "vitest";
import { makeTestContext, type TestContext } from "../../../../../devserver/services/test_support";
import { seedCatalogue } from "../../../../../devserver/seed/seed_catalogue";
import { fakeFeedDeps } from "../../../../feed/testing/fake_feed_players";
import { feedPlayerBridgeProvider } from "../../../../feed/feed_providers";
import { firebaseAuthProvider } from "../../../../firebase/firebase_auth";
import type { PermissionPlatform } from "../../../../permission/permission";
import { HeadsetState } from "../../../../platform/headset/headset";
import { FakeIdentity, makeIdentityUser } from "../../../../platform/identity/testing/fake_identity";
import type { AppStore } from "../../../../provider/app/app_plug_points";
import { backendClientProvider, type BackendClients } from "../../../../provider/backend_client_provider";
import { headsetPluginProvider } from "../../../../provider/device/headphone";
import {
  permissionPlatformProvider,
  systemUiProvider,
  wakeLockProvider,
} from "../../../../provider/device/platform_providers";
import { appLinksProvider } from "../../../../platform/app_links/app_links_provider";
import { makeFakeAppLinks } from "../../../../routing/kl_link_test_support";
import { appScreensProvider, placeholderAppScreens } from "../../../../routing/kl_link_screens";
import type { RoutableScreen } from "../../../../routing/routable_screen";
import { renderScreen as renderRoutedScreen } from "../../../../routing/testing/render_screen";
import { klOverlays } from "../../../../widget/sheets/kl_overlay_controller";
import { inProcessBackendClients, signedToken } from "../../../../grpc/testing/in_process_backend_channel";

export const VIEWER = "user-ava";

/** Calls as `userId` onto the backend's services over `ctx`; `calls` lists the methods called. */
function inProcessClients(ctx: TestContext, userId: string, calls: string[]): BackendClients {
  return inProcessBackendClients(
    ctx,
    { userId: () => userId, idToken: () => signedToken(ctx, userId) },
    (req) => calls.push(req.method.name),
  );
}

/**
 * A store on the seeded backend as `userId`, with the feed's fake players, no headset, every
 * permission granted, and a wake lock and system bars that record what screens ask of them.
 * The screens the table opens are placeholders; `danceChallenge` is watched.
 */
export function videoScreenStore(userId = VIEWER) {
  const ctx = makeTestContext();
  seedCatalogue(ctx);
  const calls: string[] = [];
  const store = createStore();
  store.set(backendClientProvider, inProcessClients(ctx, userId, calls));
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: userId })));
  const feed = fakeFeedDeps();
  store.set(feedPlayerBridgeProvider, feed.deps.bridge);
  store.set(headsetPluginProvider, {
    getCurrentState: async () => HeadsetState.disconnected,
    stateChanges: new Subject<HeadsetState>(),
  });
  const granted: PermissionPlatform = { status: async () => "granted", request: async () => "granted" };
  store.set(permissionPlatformProvider, granted);
  const wakeLock = { enabled: false, toggle: vi.fn(async (on: boolean) => void (wakeLock.enabled = on)) };
  const systemUi = { setMode: vi.fn() };
  store.set(wakeLockProvider, wakeLock);
  store.set(systemUiProvider, systemUi as never);
  const links = makeFakeAppLinks({ shortUrl: "https://link.test/l/share-code" });
  store.set(appLinksProvider, links.appLinks);
  const screens = {
    ...placeholderAppScreens,
    danceChallenge: vi.fn(placeholderAppScreens.danceChallenge),
    profile: vi.fn(placeholderAppScreens.profile),
    circleDetail: vi.fn(placeholderAppScreens.circleDetail),
  };
  store.set(appScreensProvider, screens);
  return { ctx, store, calls, players: feed.players, screens, wakeLock, systemUi, links };
}

/** Shows a screen as the current one, as its page would, with the sheet host; every navigation request is recorded. */
export const renderScreen = (screen: RoutableScreen, store: AppStore) =>
  renderRoutedScreen(screen, store, { asCurrent: true });

/** Closes every sheet and dialog at once and forgets the channel, between tests. */
export function tearDownVideoScreens(): void {
  act(() => klOverlays.clear({ animate: false }));
}
