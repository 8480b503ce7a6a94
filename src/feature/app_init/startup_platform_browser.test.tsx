/*
 * Checks that start-up and the views share one backend reply for each call. Every case puts
 * router-backed clients into a fresh store, builds the browser platform on that store, then reads
 * the same provider through it and straight from the store. The handlers record each request,
 * which shows whether a later read reused the first result.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import {
  CorvaneClientCompatibility,
  ValidateClientVersionReply_Status,
} from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { clientCompatibilityProvider } from "./client_compatibility_service";
import { browserStartupPlatform } from "./startup_platform_browser";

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
    // The empty root element, child and player messenger are enough because neither `mount` nor
    // `setUpServices` is called.
    const platform = browserStartupPlatform({
      store,
      values: productionConfiguredApp({}),
      rootElement: {} as HTMLElement,
      child: <></>,
      media: { createPlayerMessenger: () => ({}) as never },
    });
    // Both reads start before a reply is there, so they have to share the pending request; the
    // read further down covers the settled one.
    const [atStartup, inAView] = await Promise.all([
      platform.clientConfig(),
      store.get(clientConfigProvider),
    ]);
    expect(inAView).toBe(atStartup);
    expect(await store.get(clientConfigProvider)).toBe(atStartup);
    expect(requests).toBe(1);
  });

  it("sends the version check with the configuration call, and the root view's start reads its reply", async () => {
    const calls: string[] = [];
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((router) =>
        router
          .service(CorvaneClientConfigManagement, {
            getClientConfig: async () => {
              calls.push("config");
              // The configuration reply is held back until `answer` runs. A version check that
              // waited for it would never be recorded, and the poll for two calls would fail.
              await answered;
              return { clientConfig: {} };
            },
          })
          .service(CorvaneClientCompatibility, {
            validateClientVersion: () => {
              calls.push("version");
              return { status: ValidateClientVersionReply_Status.VALID };
            },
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
    platform.startClientVersionCheck();
    const config = platform.clientConfig();
    await expect.poll(() => calls.length).toBe(2);
    // Sorted because either call may reach its handler first.
    expect(calls.sort()).toEqual(["config", "version"]);
    answer();
    await config;
    expect((await store.get(clientCompatibilityProvider)).status).toBe(
      ValidateClientVersionReply_Status.VALID,
    );
    // Still two: reading the provider took the reply of the check already sent.
    expect(calls).toHaveLength(2);
  });
});
