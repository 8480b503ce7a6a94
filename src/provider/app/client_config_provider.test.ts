import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { clientConfigFetcher, clientConfigProvider } from "./client_config_provider";

const realFetch = clientConfigFetcher.fetch;
afterEach(() => {
  clientConfigFetcher.fetch = realFetch;
});

function fetches(...outcomes: ("ok" | "fail")[]) {
  let n = 0;
  const fetch = vi.fn(async () => {
    const outcome = outcomes[n++] ?? "ok";
    if (outcome === "fail") throw new Error(`fetch ${n} failed`);
    return create(ClientConfigSchema, { termsOfUseLink: `https://x.test/${n}` });
  });
  clientConfigFetcher.fetch = fetch;
  return fetch;
}

describe("clientConfigProvider", () => {
  it("fetches once; readers share the fetch and later reads the record", async () => {
    const fetch = fetches("ok");
    const store = createStore();
    const [a, b] = await Promise.all([store.get(clientConfigProvider), store.get(clientConfigProvider)]);
    expect(a).toBe(b);
    expect(await store.get(clientConfigProvider)).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("does not keep a failure: the next reader fetches again", async () => {
    const fetch = fetches("fail", "ok");
    const store = createStore();
    await expect(store.get(clientConfigProvider)).rejects.toThrow("fetch 1 failed");
    const config = await store.get(clientConfigProvider);
    expect(config.termsOfUseLink).toBe("https://x.test/2");
    expect(await store.get(clientConfigProvider)).toBe(config);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("fetches again after an invalidation", async () => {
    const fetch = fetches("ok", "ok");
    const store = createStore();
    const first = await store.get(clientConfigProvider);
    store.set(clientConfigProvider);
    const second = await store.get(clientConfigProvider);
    expect(second).not.toBe(first);
    expect(second.termsOfUseLink).toBe("https://x.test/2");
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
