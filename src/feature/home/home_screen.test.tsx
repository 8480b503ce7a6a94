// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { cleanup, fireEvent, render, screen as view, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { GRPC } from "../../grpc/grpc";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { fakeRetryEnvironment } from "../../grpc/testing/test_fakes";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { challengeFeedPlayerPlugProvider } from "../../provider/challenge/challenge_feed_player_plug";
import { systemUiProvider, wakeLockProvider } from "../../provider/device/platform_providers";
import { currentScreenProvider } from "../../routing/current_screen_provider";
import { PageContext } from "../../routing/screen_context";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { HomeScreen } from "./home_screen";

afterEach(() => {
  cleanup();
  GRPC.resetForTesting();
});

describe("HomeScreen", () => {
  it("shows a feed that failed to load with Try again, then the feed under the top bar with the plugged overlay", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    GRPC.setRetryEnvironment(fakeRetryEnvironment().env);
    let failures = 1;
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((r) => {
        r.service(CorvaneClientConfigManagement, {
          getClientConfig: () => ({ clientConfig: create(ClientConfigSchema, {}) }),
        });
        r.service(CorvaneDanceChallengeManagement, {
          searchDanceChallenge: () => {
            if (failures-- > 0) throw new ConnectError("index down", Code.Internal);
            return { danceChallenges: [0, 1, 2].map((i) => create(DanceChallengeSchema, { id: `c${i}` })) };
          },
        });
      }),
    );
    store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
    store.set(wakeLockProvider, { enabled: false, toggle: async () => {} } as never);
    store.set(systemUiProvider, { setMode: () => {} } as never);
    store.set(challengeFeedPlayerPlugProvider, {
      create: () => ({ isVideoPreMirrored: () => false, buildVideoOverlay: (c) => <p>overlay of {c.id}</p> }),
    });
    const screen = new HomeScreen();
    store.set(currentScreenProvider, screen);
    render(
      <Provider store={store}>
        <PageContext.Provider value={{ screen, arguments: { navigator: new ScreenNavigator() } }}>
          {screen.build()}
        </PageContext.Provider>
      </Provider>,
    );
    const error = await view.findByTestId("home-feed-error");
    fireEvent.click(error.querySelector("button")!);
    expect(await view.findByText("overlay of c0")).toBeTruthy();
    expect(view.getByTestId("home-top-bar")).toBeTruthy();
    await waitFor(() => expect(view.getByRole("button", { name: "Dance" })).toBeTruthy());
  });
});
