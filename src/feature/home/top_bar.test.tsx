// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FeedItem } from "../../feed/feed_item";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { PageContext, type PageContextValue } from "../../routing/screen_context";
import { searchCatalogueRoutes } from "../../search/testing/search_fixtures";
import { SearchController } from "../../search/view/search_controller";
import { clientAs, makeTestContext, putUser } from "../../../devserver/services/test_support";
import { ATTEMPT_QUOTAS } from "../../../devserver/services/user/client_config_defaults";
import { CorvaneUserOnboardingManagement } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { GRPC } from "../../grpc/grpc";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../grpc/testing/in_process_backend_channel";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { createRootScope } from "../../provider/app/root_scope";
import { attemptQuotaViewsProvider } from "../../provider/quota/attempt_quota_views";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { TopBar } from "./top_bar";

afterEach(cleanup);

describe("TopBar", () => {
  it.each([
    ["playing", true, 1],
    ["paused", false, 0],
  ])(
    "holds a %s feed while the search is open, and plays on after only if it played",
    (_, playing, plays) => {
      const item = { isPlaying: playing, pause: vi.fn(async () => {}), play: vi.fn(async () => {}) };
      const store = createStore();
      store.set(
        backendClientProvider,
        routerBackendClients(searchCatalogueRoutes({ failNext: 0, received: [] })),
      );
      const page = {
        screen: new PlaceholderScreen(ScreenConfig.home),
        arguments: {},
      } as unknown as PageContextValue;
      render(
        <Provider store={store}>
          <PageContext.Provider value={page}>
            <TopBar
              searchController={new SearchController()}
              queryStreamController={new Subject<string>()}
              currentFeedItem={() => item as unknown as FeedItem<DanceChallenge>}
            />
          </PageContext.Provider>
        </Provider>,
      );
      fireEvent.click(screen.getByRole("button", { name: "Search" }));
      expect(item.pause).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
      expect(item.play).toHaveBeenCalledTimes(plays);
    },
  );
});

describe("TopBar with the attempt quota in force", () => {
  afterEach(() => GRPC.resetForTesting());

  it("shows the tries the backend left as the quota's pill, which opens the power levels", async () => {
    const ctx = makeTestContext();
    putUser(ctx, "user-ava");
    const token = signedToken(ctx, "user-ava");
    openInProcessChannel("http://top-bar.test", inProcessTransport(ctx), {
      userId: () => "user-ava",
      idToken: () => token,
    });
    const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
    store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "user-ava" })));
    await clientAs(ctx, CorvaneUserOnboardingManagement, "user-ava").useChallengeAttempt({});
    store.set(attemptQuotaViewsProvider, {
      PowerLevelSummary: ({ gatingInfo, onTap }) => (
        <button onClick={onTap}>{`${gatingInfo.remainingAttempts} left`}</button>
      ),
      PowerLevelBar: () => null,
    });
    const navigator = new ScreenNavigator();
    const page = {
      screen: new PlaceholderScreen(ScreenConfig.home),
      arguments: { navigator },
    } as unknown as PageContextValue;
    render(
      <Provider store={store}>
        <PageContext.Provider value={page}>
          <TopBar
            searchController={new SearchController()}
            queryStreamController={new Subject<string>()}
            currentFeedItem={() => undefined}
          />
        </PageContext.Provider>
      </Provider>,
    );
    const max = ATTEMPT_QUOTAS[0]!.maxAttempts;
    fireEvent.click(await screen.findByRole("button", { name: `${max - 1} left` }));
    expect(navigator.pending.screen?.screenConfig).toBe(ScreenConfig.challengeAttemptPowerLevelUp);
  });
});
