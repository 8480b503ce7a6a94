import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { GRPC } from "../../grpc/grpc";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { fakeRetryEnvironment } from "../../grpc/testing/test_fakes";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { browserStartupPlatform } from "./startup_platform_browser";

beforeEach(() => GRPC.setRetryEnvironment(fakeRetryEnvironment().env));
afterEach(() => GRPC.resetForTesting());

describe("browserStartupPlatform", () => {
  it("fetches the client configuration once for start-up and the views that read it after", async () => {
    let requests = 0;
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((router) =>
        router.service(CorvaneClientConfigManagement, {
          getClientConfig: () => ({ clientConfig: { termsOfUseLink: `https://x.test/${++requests}` } }),
        }),
      ),
    );
    const platform = browserStartupPlatform({
      store,
      values: productionConfiguredApp({}),
      rootElement: {} as HTMLElement,
      child: <></>,
      media: { createPlayerMessenger: () => ({}) as never },
    });
    const [atStartup, inAView] = await Promise.all([
      platform.clientConfig(),
      store.get(clientConfigProvider),
    ]);
    expect(inAView).toBe(atStartup);
    expect(await store.get(clientConfigProvider)).toBe(atStartup);
    expect(requests).toBe(1);
  });
});
