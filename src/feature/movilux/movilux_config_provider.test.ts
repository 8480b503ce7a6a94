/*
 * Runs the configuration provider and the analyzers built on it against an in-memory backend
 * service. Each test reads through a fresh store, and the service records its requests and can be
 * told to fail, so the number of requests shows when a value was shared and when it was fetched
 * again. Subscribing and unsubscribing matter here, because a watched error is kept while an
 * unwatched one is dropped.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { createStore, type Atom } from "jotai";
import type { MoviluxConfig } from "../../generated/proto/model/movilux/movilux_config_pb";
import { beforeEach, describe, expect, it } from "vitest";
import type { GetMoviluxConfigRequest } from "../../generated/proto/service/corvane/movilux_management_rpc_pb";
import { CorvaneMoviluxManagement } from "../../generated/proto/service/corvane/movilux_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { moviluxConfigProvider } from "./movilux_config_provider";
import {
  bodyCueDetectionAnalyzerProvider,
  difficultyDetectionAnalyzerProvider,
} from "./analysis/pose_analyzer_providers";

let requests: GetMoviluxConfigRequest[];
/**
 * How many of the next requests fail; the handler counts it down, so 1 means one failure followed
 * by successes.
 */
let failNext: number;
let backend: BackendClients;
/** A root store on the fake service. */
const newStore = () => {
  const store = createStore();
  store.set(backendClientProvider, backend);
  return store;
};

beforeEach(() => {
  requests = [];
  failNext = 0;
  backend = routerBackendClients((router) =>
    router.service(CorvaneMoviluxManagement, {
      getMoviluxConfig: (request) => {
        // Recorded before the failure is thrown, so failed requests count towards the length too.
        requests.push(request);
        if (failNext > 0) {
          failNext--;
          throw new ConnectError("broken", Code.Internal);
        }
        return { config: { maxNumBufferedPoses: 7 } };
      },
    }),
  );
});

/**
 * Gives an unwanted refetch time to reach the service before the requests are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("moviluxConfigProvider", () => {
  it("fetches once for every reader, sending the client's request info", async () => {
    const store = newStore();
    // Both reads start before the reply has arrived, so this covers sharing a fetch under way; the
    // read below covers a finished one.
    const [a, b] = await Promise.all([store.get(moviluxConfigProvider), store.get(moviluxConfigProvider)]);
    expect(a.maxNumBufferedPoses).toBe(7);
    expect(b).toBe(a);
    expect(await store.get(moviluxConfigProvider)).toBe(a);
    expect(requests).toHaveLength(1);
    // The service call passes an empty request, so these fields must be filled in by the backend
    // clients on the way.
    expect(requests[0]!.clientRequestInfo).toMatchObject({ userId: "uid-1", clientDeviceId: "device-1" });
  });

  it("after a failure, the next reader fetches again", async () => {
    const store = newStore();
    failNext = 1;
    await expect(store.get(moviluxConfigProvider)).rejects.toMatchObject({ code: Code.Internal });
    expect((await store.get(moviluxConfigProvider)).maxNumBufferedPoses).toBe(7);
    expect(requests).toHaveLength(2);
  });

  it("keeps showing the error to its watchers without fetching again until they leave", async () => {
    const store = newStore();
    failNext = 1;
    // The subscription keeps the provider watched, which is what holds the error in place for the
    // second read.
    const unsubscribe = store.sub(moviluxConfigProvider, () => {});
    await expect(store.get(moviluxConfigProvider)).rejects.toThrow("broken");
    await settle();
    await expect(store.get(moviluxConfigProvider)).rejects.toThrow("broken");
    expect(requests).toHaveLength(1);
    unsubscribe();
    expect((await store.get(moviluxConfigProvider)).maxNumBufferedPoses).toBe(7);
    // One failed request and the one made after the watcher left.
    expect(requests).toHaveLength(2);
  });
});

describe("analyzer providers", () => {
  const providers: [string, Atom<Promise<{ config: MoviluxConfig }>>][] = [
    ["body cue", bodyCueDetectionAnalyzerProvider],
    ["difficulty", difficultyDetectionAnalyzerProvider],
  ];
  it.each(providers)("give one %s analyzer while watched and a new one after", async (_name, provider) => {
    const store = newStore();
    const unsubscribe = store.sub(provider, () => {});
    const first = await store.get(provider);
    expect(await store.get(provider)).toBe(first);
    expect(first.config.maxNumBufferedPoses).toBe(7);
    unsubscribe();
    const second = await store.get(provider);
    expect(second).not.toBe(first);
    // Two analyzers but one request: the configuration outlives the analyzer that first needed it.
    expect(requests).toHaveLength(1);
  });

  it("hold the configuration's error", async () => {
    const store = newStore();
    failNext = 1;
    await expect(store.get(difficultyDetectionAnalyzerProvider)).rejects.toThrow("broken");
  });
});
