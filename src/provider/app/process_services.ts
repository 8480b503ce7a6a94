import { atomWithDefault } from "jotai/utils";
import type { LocalDatabase } from "../../database/local_database";
import { ProcessServices, serviceLocator } from "../../service_locator";
import type { AppStore } from "./app_plug_points";

// The process-wide services start-up makes (the service locator is their start-up registry),
// reached through the root scope like everything else. Tests seed their own. Start-up makes them
// once the first screen is chosen: what may run before (a sign-out, say) waits for them.

/** The local database. */
export const localDatabaseProvider = atomWithDefault(() => serviceLocator.get(ProcessServices.localDatabase));
/** The expiry records of the player's cached videos. */
export const videoCacheProvider = atomWithDefault(() => serviceLocator.get(ProcessServices.videoCache));
/** The app's end of the player bridge. */
export const videoPlayerApiProvider = atomWithDefault(() =>
  serviceLocator.get(ProcessServices.videoPlayerApi),
);
/** The handler of the calls the player host makes. */
export const hostToPlatformApiProvider = atomWithDefault(() =>
  serviceLocator.get(ProcessServices.hostToPlatformApi),
);

/** The local database once start-up has opened it (the root scope's own where it was seeded). */
export async function openedLocalDatabase(store: Pick<AppStore, "get">): Promise<LocalDatabase> {
  if (serviceLocator.isRegistered(ProcessServices.localDatabase)) {
    await serviceLocator.getAsync(ProcessServices.localDatabase);
  }
  return store.get(localDatabaseProvider);
}
