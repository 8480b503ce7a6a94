/*
 * Checks the service locator on its own with small local classes, then the start-up wiring built
 * on it with a fake host and an in-memory IndexedDB. Deferred promises hold a dependency or the
 * start signal back, so a test can look at the locator before and after it is released. Each test
 * makes its own locator, so registrations do not carry over between tests.
 */
import "fake-indexeddb/auto";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ClientConfigSchema } from "./generated/proto/model/client/config/client_config_pb";
import { hostApiCodec } from "./plugin/codec/bridge_codecs";
import type { BinaryMessenger } from "./plugin/messenger/binary_messenger";
import { pluginServices } from "./plugin/plugin_services";
import { ProcessServices } from "./provider/app/process_services";
import { ServiceLocator, setUpServices } from "./service_locator";

class Database {}
class Bridge {}
class Cache {
  constructor(readonly database: Database) {}
}
class Callback {
  constructor(readonly cache: Cache) {}
}
class Downloader {}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks have run, so chains that wait on nothing
 * external have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("ServiceLocator", () => {
  it("makes each singleton after its dependencies and is ready when all are", async () => {
    const locator = new ServiceLocator();
    const made: string[] = [];
    const database = deferred<Database>();
    // The name is noted when the held promise resolves, not when the factory is called, so the
    // list shows the order of completion.
    locator.registerSingletonAsync(Database, () => database.promise.then((d) => (made.push("database"), d)));
    locator.registerSingletonAsync(Bridge, async () => (made.push("bridge"), new Bridge()));
    locator.registerSingletonAsync(
      Cache,
      async () => (made.push("cache"), new Cache(locator.get(Database))),
      {
        dependsOn: [Database],
      },
    );
    locator.registerSingletonWithDependencies(
      Callback,
      () => (made.push("callback"), new Callback(locator.get(Cache))),
      {
        dependsOn: [Cache],
      },
    );
    // Lazy singletons are left out of `allReady`; this one is made by the first `get` further
    // down, hence its absence from the list until then.
    locator.registerLazySingleton(Downloader, () => (made.push("downloader"), new Downloader()));
    let ready = false;
    // Watched through a flag, since awaiting it here would hang while the database is held back.
    void locator.allReady().then(() => (ready = true));
    await flush();
    expect(made).toEqual(["bridge"]);
    // A registered but unmade singleton makes `get` throw at once instead of waiting.
    expect(() => locator.get(Cache)).toThrow("not ready");
    database.resolve(new Database());
    await flush();
    expect(ready).toBe(true);
    expect(made).toEqual(["bridge", "database", "cache", "callback"]);
    expect(locator.get(Callback).cache).toBe(locator.get(Cache));
    expect(locator.get(Downloader)).toBe(locator.get(Downloader));
    expect(made.at(-1)).toBe("downloader");
  });

  it("fails allReady with the failure of a singleton and of those that depend on it", async () => {
    const locator = new ServiceLocator();
    locator.registerSingletonAsync(Database, () => Promise.reject(new Error("blocked")));
    // This factory never runs: waiting for the database rejects first, and the same error becomes
    // the cache's own.
    locator.registerSingletonAsync(Cache, async () => new Cache(locator.get(Database)), {
      dependsOn: [Database],
    });
    await expect(locator.allReady()).rejects.toThrow("blocked");
    await expect(locator.getAsync(Cache)).rejects.toThrow("blocked");
  });
});

describe("setUpServices", () => {
  // A host that answers every call with an empty reply, and notes the channels the app sends on.
  function fakeHost() {
    const sent: string[] = [];
    const handlers = new Map<string, unknown>();
    const messenger: BinaryMessenger = {
      // The channel is noted before the reply is encoded, so `sent` keeps the order of the calls.
      send: async (channel) => (sent.push(channel), hostApiCodec.encodeMessage([null])),
      setMessageHandler: (channel, handler) => void handlers.set(channel, handler),
    };
    return { messenger, sent, handlers };
  }

  it("makes nothing until start completes, then every service", async () => {
    const locator = new ServiceLocator();
    const start = deferred<void>();
    const host = fakeHost();
    let messengers = 0;
    setUpServices(
      {
        start: start.promise,
        createPlayerMessenger: async () => (messengers++, host.messenger),
        databaseName: `held-start-${Math.random()}`,
        // The field is a 64-bit integer, hence the bigint; the cache is expected to expose it as
        // the plain number 60.
        clientConfig: async () => create(ClientConfigSchema, { videoCacheTtlSecs: 60n }),
        musicDownloader: { key: Downloader, create: async () => new Downloader() },
      },
      locator,
    );
    let ready = false;
    void locator.allReady().then(() => (ready = true));
    await flush();
    expect([ready, messengers, host.sent]).toEqual([false, 0, []]);
    // The database has no `dependsOn`, yet it is held too, because its factory awaits the start
    // promise itself.
    expect(() => locator.get(ProcessServices.localDatabase)).toThrow("not ready");

    start.resolve();
    // Loading the makers and opening the database can take more than one timer turn, so a flush
    // would not be enough.
    await locator.allReady();
    // The player API and the callback handler await one shared messenger promise, so it is created
    // once.
    expect(messengers).toBe(1);
    expect(host.sent).toEqual([expect.stringContaining("initialize")]);
    expect(locator.get(ProcessServices.videoCache).ttlSecs).toBe(60);
    expect(locator.get(ProcessServices.localDatabase).isOpen()).toBe(true);
    expect(locator.get(Downloader)).toBeInstanceOf(Downloader);
    // The callback handler is on its channel, and the player code has the bridge objects.
    expect(host.handlers.size).toBe(1);
    expect(pluginServices().hostToPlatformApi).toBe(locator.get(ProcessServices.hostToPlatformApi));
    locator.get(ProcessServices.localDatabase).close();
  });

  it("fails the bridge's services, and allReady, when the host cannot be reached", async () => {
    const locator = new ServiceLocator();
    // Without `start` the services begin right away, and without a downloader none is registered.
    setUpServices(
      {
        createPlayerMessenger: () => Promise.reject(new Error("no host")),
        databaseName: `no-host-${Math.random()}`,
        clientConfig: async () => create(ClientConfigSchema),
      },
      locator,
    );
    await expect(locator.allReady()).rejects.toThrow("no host");
    await expect(locator.getAsync(ProcessServices.hostToPlatformApi)).rejects.toThrow("no host");
    // The database does not use the messenger, so it still opens although `allReady` has failed.
    const database = await locator.getAsync(ProcessServices.localDatabase);
    expect(database.isOpen()).toBe(true);
    database.close();
  });
});
