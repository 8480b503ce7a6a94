import type { ClientConfig } from "./generated/proto/model/client/config/client_config_pb";
import type { BinaryMessenger } from "./plugin/messenger/binary_messenger";
import { ProcessServices, type ServiceToken } from "./provider/app/process_services";

/** A service's key: its class, or a token. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>;

interface Registration {
  readonly lazy: boolean;
  instance?: unknown;
  made: boolean;
  ready?: Promise<unknown>;
  make?: () => unknown;
}

/**
 * The process-wide service locator: singletons by class, made at once (asynchronously, each
 * after the services it depends on), when their dependencies are ready, or at first use.
 */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  private add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) throw new Error(`${key.name} is registered already`);
    this.registrations.set(key, registration);
  }

  private whenReady(keys: readonly ServiceKey<unknown>[]): Promise<unknown[]> {
    return Promise.all(keys.map((key) => this.getAsync(key)));
  }

  /** Starts making the singleton once its dependencies are ready. */
  registerSingletonAsync<T>(
    key: ServiceKey<T>,
    factory: () => Promise<T>,
    { dependsOn = [] }: { dependsOn?: readonly ServiceKey<unknown>[] } = {},
  ): void {
    const registration: Registration = { lazy: false, made: false };
    registration.ready = this.whenReady(dependsOn)
      .then(factory)
      .then((instance) => {
        registration.instance = instance;
        registration.made = true;
        return instance;
      });
    // The failure reaches `allReady` and `getAsync`; it is not left unhandled here.
    registration.ready.catch(() => {});
    this.add(key, registration);
  }

  /** Makes the singleton as soon as every dependency is ready. */
  registerSingletonWithDependencies<T>(
    key: ServiceKey<T>,
    factory: () => T,
    { dependsOn }: { dependsOn: readonly ServiceKey<unknown>[] },
  ): void {
    this.registerSingletonAsync(key, async () => factory(), { dependsOn });
  }

  /** Makes the singleton at its first `get`. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.add(key, { lazy: true, made: false, make: factory });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  /** The singleton; fails when it is not registered or not made yet. */
  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`No service registered as ${key.name}`);
    if (registration.lazy && !registration.made) {
      registration.instance = registration.make!();
      registration.made = true;
    }
    if (!registration.made) throw new Error(`${key.name} is not ready yet`);
    return registration.instance as T;
  }

  /** The singleton once it is made. */
  async getAsync<T>(key: ServiceKey<T>): Promise<T> {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`No service registered as ${key.name}`);
    if (registration.lazy) return this.get(key);
    return (await registration.ready) as T;
  }

  /** Completes when every asynchronous singleton is made; fails with the first failure. */
  async allReady(): Promise<void> {
    await Promise.all([...this.registrations.values()].filter((r) => !r.lazy).map((r) => r.ready));
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.registrations.clear();
  }
}

/** The process-wide service locator. */
export const serviceLocator = new ServiceLocator();

/** What the player bridge and the music downloader give start-up. */
export interface MediaServiceSeam {
  /** The app's end of the player bridge. */
  createPlayerMessenger(): BinaryMessenger | Promise<BinaryMessenger>;
  /** The music downloader: its key and a factory. */
  readonly musicDownloader?: { key: ServiceKey<unknown>; create: () => Promise<unknown> };
  /** The local database's name; the default one unless given (tests). */
  readonly databaseName?: string;
  /** The client configuration the video cache reads its time-to-live from. */
  clientConfig(): Promise<ClientConfig>;
  /** Holds the services back until it completes (start-up: until the first screen is chosen). */
  readonly start?: Promise<void>;
}

/**
 * Registers the process-wide services in dependency order and returns at once. Once `start`
 * completes, the local database and the player bridge start together, the video cache when the
 * database is ready, and the callback handler when the video cache and the bridge are, handing
 * the bridge objects to the player code; the music downloader with them.
 */
export function setUpServices(seam: MediaServiceSeam, locator: ServiceLocator = serviceLocator): void {
  const started = (seam.start ?? Promise.resolve()).then(() => import("./process_service_makers"));
  const messenger = started.then(() => seam.createPlayerMessenger());
  // Its failure reaches the services made from it.
  messenger.catch(() => {});
  const keys = ProcessServices;
  locator.registerSingletonAsync(keys.localDatabase, async () =>
    (await started).openLocalDatabase(seam.databaseName),
  );
  locator.registerSingletonAsync(keys.videoPlayerApi, async () =>
    (await started).connectVideoPlayerApi(await messenger),
  );
  locator.registerSingletonAsync(
    keys.videoCache,
    async () =>
      (await started).openVideoCache({
        database: locator.get(keys.localDatabase),
        clientConfig: seam.clientConfig,
        videoPlayerApi: () => locator.get(keys.videoPlayerApi),
        videoCache: () => locator.get(keys.videoCache),
      }),
    { dependsOn: [keys.localDatabase] },
  );
  locator.registerSingletonAsync(
    keys.hostToPlatformApi,
    async () =>
      (await started).installHostToPlatformApi(
        await messenger,
        locator.get(keys.videoPlayerApi),
        locator.get(keys.videoCache),
      ),
    { dependsOn: [keys.videoCache, keys.videoPlayerApi] },
  );
  const musicDownloader = seam.musicDownloader;
  if (musicDownloader) {
    locator.registerSingletonAsync(musicDownloader.key, async () => {
      await started;
      return musicDownloader.create();
    });
  }
}
