/*
 * Checks how the client configuration is fetched, shared, dropped and retried, with an in-memory
 * router answering in place of a network. Each test builds its own store and request log, so no
 * cached configuration or call count carries over. Scripted outcomes are used up in call order,
 * and a successful answer carries its call's number in the link, which shows which request
 * produced a value.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../backend_client_provider";
import { clientConfigProvider, clientConfigTriesProvider } from "./client_config_provider";

/** A store whose backend answers GetClientConfig with the call's number, failing as scripted. */
function storeWithBackend(...outcomes: ("ok" | "fail" | "unavailable")[]) {
  const requests: unknown[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((router) =>
      router.service(CorvaneClientConfigManagement, {
        getClientConfig: (request) => {
          requests.push(request);
          // The request is already logged, so the first call reads index 0; calls beyond the
          // script succeed.
          const outcome = outcomes[requests.length - 1] ?? "ok";
          // Internal ends the read at once, while Unavailable below is tried again within the same
          // read.
          if (outcome === "fail") throw new ConnectError(`call ${requests.length} failed`, Code.Internal);
          if (outcome === "unavailable") throw new ConnectError("down", Code.Unavailable);
          return { clientConfig: { termsOfUseLink: `https://x.test/${requests.length}` } };
        },
      }),
    ),
  );
  // The log is the live array, so it keeps growing as the test reads.
  return { store, requests };
}

describe("clientConfigProvider", () => {
  it("makes one request for every reader of a start-up, with the client's request info", async () => {
    const { store, requests } = storeWithBackend();
    // Start-up's step, the video cache and the first views all read it while it loads.
    const [a, b, c] = await Promise.all([
      store.get(clientConfigProvider),
      store.get(clientConfigProvider),
      store.get(clientConfigProvider),
    ]);
    // Identity, not equality: a second fetch would build another object and fail here.
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await store.get(clientConfigProvider)).toBe(a);
    expect(requests).toHaveLength(1);
    // The service passes an empty request, so the device id must have been added on the way.
    expect(requests[0]).toMatchObject({ clientRequestInfo: { clientDeviceId: "device-1" } });
  });

  it("does not keep a failure: the next reader fetches again", async () => {
    const { store, requests } = storeWithBackend("fail", "ok");
    await expect(store.get(clientConfigProvider)).rejects.toThrow("call 1 failed");
    const config = await store.get(clientConfigProvider);
    expect(config.termsOfUseLink).toBe("https://x.test/2");
    expect(await store.get(clientConfigProvider)).toBe(config);
    expect(requests).toHaveLength(2);
  });

  it("fetches again after an invalidation", async () => {
    const { store, requests } = storeWithBackend();
    const first = await store.get(clientConfigProvider);
    // Writing takes no value; the read that follows starts call 2.
    store.set(clientConfigProvider);
    const second = await store.get(clientConfigProvider);
    expect(second).not.toBe(first);
    expect(second.termsOfUseLink).toBe("https://x.test/2");
    expect(requests).toHaveLength(2);
  });

  it("tells its listener of each failed try before the retried one answers", async () => {
    const { store } = storeWithBackend("unavailable", "unavailable", "ok");
    const failures: unknown[] = [];
    // Set before the first read, because the fetch takes its listener when it starts.
    store.set(clientConfigTriesProvider, { onTryFailed: (error) => failures.push(error) });
    expect((await store.get(clientConfigProvider)).termsOfUseLink).toBe("https://x.test/3");
    // Tries 1 and 2 are reported; the third succeeds and adds nothing.
    expect(failures.map((e) => ConnectError.from(e).code)).toEqual([Code.Unavailable, Code.Unavailable]);
  });
});
