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
