/*
 * Follows a reload request from the stream controller to a store, and checks that carrying it out
 * reaches a single provider or each member of a family. Load counters make a reload visible as a
 * second load.
 */
import { createStore } from "jotai";
import { atomFamily } from "jotai-family";
import { atomWithRefresh } from "jotai/utils";
import { describe, expect, it } from "vitest";
import {
  invalidationProviderOf,
  type InvalidatableProvider,
  ProviderToInvalidate,
} from "./provider_invalidation";
import { SingleSubscriptionStreamController } from "./single_subscription_stream";

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("providerInvalidationStreamProvider", () => {
  it("hands the latest request to the first screen and then shows it handled", async () => {
    const controller = new SingleSubscriptionStreamController<InvalidatableProvider>();
    const provider = invalidationProviderOf(controller);
    const store = createStore();
    let loads = 0;
    const counted = atomWithRefresh(() => ++loads);
    // The subscription keeps the provider mounted, so the store follows requests added later.
    store.sub(provider, () => {});
    store.get(counted);
    expect(store.get(provider)).toBeUndefined();

    controller.add(counted);
    await nextTurn();
    const request = store.get(provider);
    expect(request).toBeInstanceOf(ProviderToInvalidate);
    expect(request?.handled).toBe(false);
    request?.invalidate(store);
    expect(store.get(counted)).toBe(2);
    // The flag is set on the request object itself, so a later read of the provider sees it
    // without a new emission.
    expect(store.get(provider)?.handled).toBe(true);
  });

  it("invalidates every member of a family", () => {
    const loads: Record<string, number> = {};
    const family = atomFamily((id: string) => atomWithRefresh(() => (loads[id] = (loads[id] ?? 0) + 1)));
    const store = createStore();
    store.get(family("a"));
    store.get(family("b"));
    // The family's getParams lists "a" and "b" because the reads above created them.
    new ProviderToInvalidate(family).invalidate(store);
    store.get(family("a"));
    store.get(family("b"));
    expect(loads).toEqual({ a: 2, b: 2 });
  });
});
