/*
 * Pins down when a fetch provider calls its function again and when it serves what it has, across
 * refreshes, changed dependencies, failures and watchers that come and go. A scripted call answers
 * with its own number, so the value read tells which call produced it. Here store.get acts as a
 * one-off reader, store.sub as a watching view, and store.set without a value as a refresh.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { fetchProvider, readProviderOnce, type FetchProviderOptions } from "./fetch_provider";

/**
 * The zero-delay timer fires after the promise callbacks already queued, which gives a finished
 * attempt time to reach the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A provider over a call whose outcomes are scripted: "ok" answers with the call's number. */
function scripted(outcomes: ("ok" | "fail")[], options?: FetchProviderOptions) {
  let calls = 0;
  const provider = fetchProvider(async () => {
    const n = ++calls;
    await settle();
    // Calls beyond the end of the script succeed, so an empty script means every call answers.
    if ((outcomes[n - 1] ?? "ok") === "fail") throw new Error(`call ${n} failed`);
    return n;
  }, options);
  return { provider, calls: () => calls };
}

describe("fetchProvider", () => {
  it("shares one call among the readers during it, keeps the result, and fetches again on a refresh", async () => {
    const { provider, calls } = scripted([]);
    const store = createStore();
    const [a, b] = await Promise.all([store.get(provider), store.get(provider)]);
    expect([a, b, await store.get(provider)]).toEqual([1, 1, 1]);
    store.set(provider);
    expect(await store.get(provider)).toBe(2);
    expect(calls()).toBe(2);
  });

  it.each([
    [{}, 2],
    [{ readsOnce: true }, 1],
  ])(
    "with %j, a change of a provider the call read makes %d calls; a refresh one more",
    async (options, n) => {
      const source = atom(1);
      let calls = 0;
      const provider = fetchProvider(async (get) => (calls++, get(source) * 10), options);
      const store = createStore();
      const stop = store.sub(provider, () => {});
      expect(await store.get(provider)).toBe(10);
      // By default this change starts a second call. With readsOnce it starts none and the next
      // read still gives 10, until the refresh reads the source anew and gives 20.
      store.set(source, 2);
      await store.get(provider);
      expect(calls).toBe(n);
      store.set(provider);
      expect(await store.get(provider)).toBe(20);
      expect(calls).toBe(n + 1);
      stop();
    },
  );

  it("does not keep a failure: the next reader fetches again", async () => {
    const { provider, calls } = scripted(["fail", "fail"]);
    const store = createStore();
    await expect(store.get(provider)).rejects.toThrow("call 1 failed");
    // Nothing watches the provider, so this read drops the failed attempt and starts call 2; the
    // third read starts call 3, whose result is then kept.
    await expect(store.get(provider)).rejects.toThrow("call 2 failed");
    expect(await store.get(provider)).toBe(3);
    expect(await store.get(provider)).toBe(3);
    expect(calls()).toBe(3);
  });

  it("keeps the error for its watchers without fetching again, until a refresh or until they leave", async () => {
    const { provider, calls } = scripted(["fail", "fail"]);
    const store = createStore();
    const unsubscribe = store.sub(provider, () => {});
    await expect(store.get(provider)).rejects.toThrow("call 1 failed");
    // Leaves time for an unwanted retry to show: while a watcher is subscribed, the failed attempt
    // is handed out again and the count stays at 1.
    await settle();
    await expect(store.get(provider)).rejects.toThrow("call 1 failed");
    expect(calls()).toBe(1);
    store.set(provider);
    await expect(store.get(provider)).rejects.toThrow("call 2 failed");
    await settle();
    expect(calls()).toBe(2);
    // Leaving after a failure starts a new generation, so the next read makes call 3 instead of
    // repeating the kept error.
    unsubscribe();
    expect(await store.get(provider)).toBe(3);
  });

  it("keeps a result after its watchers leave, unless it is auto-disposing", async () => {
    const kept = scripted([]);
    const disposed = scripted([], { autoDispose: true });
    const store = createStore();
    for (const { provider } of [kept, disposed]) {
      const unsubscribe = store.sub(provider, () => {});
      await store.get(provider);
      // The last watcher leaving discards the result only under autoDispose, so that provider
      // answers 2 below and the other still 1.
      unsubscribe();
    }
    expect(await store.get(kept.provider)).toBe(1);
    expect(await store.get(disposed.provider)).toBe(2);
  });

  it("auto-disposing, keeps nothing once read once as a watcher, and a concurrent read shares the call", async () => {
    const { provider, calls } = scripted([], { autoDispose: true });
    const store = createStore();
    // The subscription inside readProviderOnce starts call 1 and the plain read joins it;
    // unsubscribing then discards the result, so the next read makes call 2.
    expect(await Promise.all([readProviderOnce(store, provider), store.get(provider)])).toEqual([1, 1]);
    expect(await readProviderOnce(store, provider)).toBe(2);
    expect(calls()).toBe(2);
  });

  it("fetches again when a provider it reads changes, and each store has its own", async () => {
    const id = atom("a");
    const provider = fetchProvider(async (get) => `user ${get(id)}`);
    const store = createStore();
    expect(await store.get(provider)).toBe("user a");
    store.set(id, "b");
    expect(await store.get(provider)).toBe("user b");
    // A new store holds the id at its initial a, untouched by the b set in the other store.
    expect(await createStore().get(provider)).toBe("user a");
  });
});
