import { atom } from "jotai";
import { atomWithDefault } from "jotai/utils";
import type { LocalDatabase } from "../../database/local_database";
import type { VideoCache } from "../../database/video_cache";
import type { HostToPlatformApi } from "../../plugin/host_to_platform_api";
import type { KLVideoPlayerApi } from "../../plugin/kl_video_player_api";
import type { AppStore } from "./app_plug_points";

// The process-wide services start-up makes, reached through the root scope like everything else.
// Start-up registers them with the composition's registry and plugs that registry in here; tests
// seed their own services. Start-up makes them once the first screen is chosen: what may run
// before (a sign-out, say) waits for them.

/** A named key, for a service whose class is not loaded where it is asked for. */
export interface ServiceToken<T> {
  readonly name: string;
  /** Never set: carries the service's type. */
  readonly service?: T;
}

/** A new token; each call makes a distinct key. */
export const serviceToken = <T>(name: string): ServiceToken<T> => ({ name });

/** The keys of the services start-up makes; their code loads as they are made. */
export const ProcessServices = {
  localDatabase: serviceToken<LocalDatabase>("LocalDatabase"),
  videoCache: serviceToken<VideoCache>("VideoCache"),
  videoPlayerApi: serviceToken<KLVideoPlayerApi>("KLVideoPlayerApi"),
  hostToPlatformApi: serviceToken<HostToPlatformApi>("HostToPlatformApi"),
} as const;

/** Where the process-wide services are found: the composition's service locator. */
export interface ProcessServiceRegistry {
  isRegistered(key: ServiceToken<unknown>): boolean;
  /** The service; fails when it is not registered or not made yet. */
  get<T>(key: ServiceToken<T>): T;
  /** The service once it is made. */
  getAsync<T>(key: ServiceToken<T>): Promise<T>;
}

const noServices: ProcessServiceRegistry = {
  isRegistered: () => false,
  get: (key) => {
    throw new Error(`No service registered as ${key.name}`);
  },
  getAsync: async (key) => noServices.get(key),
};

/** The registry start-up plugs in; none until it does. */
export const processServiceRegistryProvider = atom<ProcessServiceRegistry>(noServices);

/** The local database. */
export const localDatabaseProvider = atomWithDefault((get) =>
  get(processServiceRegistryProvider).get(ProcessServices.localDatabase),
);
/** The expiry records of the player's cached videos. */
export const videoCacheProvider = atomWithDefault((get) =>
  get(processServiceRegistryProvider).get(ProcessServices.videoCache),
);
/** The app's end of the player bridge. */
export const videoPlayerApiProvider = atomWithDefault((get) =>
  get(processServiceRegistryProvider).get(ProcessServices.videoPlayerApi),
);
/** The handler of the calls the player host makes. */
export const hostToPlatformApiProvider = atomWithDefault((get) =>
  get(processServiceRegistryProvider).get(ProcessServices.hostToPlatformApi),
);

/** Completes once start-up has set up the player bridge (at once where none is registered: tests). */
export async function playerBridgeReady(store: Pick<AppStore, "get">): Promise<void> {
  const registry = store.get(processServiceRegistryProvider);
  if (registry.isRegistered(ProcessServices.hostToPlatformApi)) {
    await registry.getAsync(ProcessServices.hostToPlatformApi);
  }
}

/** The local database once start-up has opened it (the root scope's own where it was seeded). */
export async function openedLocalDatabase(store: Pick<AppStore, "get">): Promise<LocalDatabase> {
  const registry = store.get(processServiceRegistryProvider);
  if (registry.isRegistered(ProcessServices.localDatabase)) {
    await registry.getAsync(ProcessServices.localDatabase);
  }
  return store.get(localDatabaseProvider);
}
