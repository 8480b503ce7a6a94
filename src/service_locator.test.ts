import { describe, expect, it } from "vitest";
import { ServiceLocator } from "./service_locator";

class Database {}
class Bridge {}
class Cache {
  constructor(readonly database: Database) {}
}
class Callback {
  constructor(readonly cache: Cache) {}
}
class Downloader {}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("ServiceLocator", () => {
  it("makes each singleton after its dependencies and is ready when all are", async () => {
    const locator = new ServiceLocator();
    const made: string[] = [];
    const database = deferred<Database>();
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
    locator.registerLazySingleton(Downloader, () => (made.push("downloader"), new Downloader()));
    let ready = false;
    void locator.allReady().then(() => (ready = true));
    await flush();
    expect(made).toEqual(["bridge"]);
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
    locator.registerSingletonAsync(Cache, async () => new Cache(locator.get(Database)), {
      dependsOn: [Database],
    });
    await expect(locator.allReady()).rejects.toThrow("blocked");
    await expect(locator.getAsync(Cache)).rejects.toThrow("blocked");
  });
});
