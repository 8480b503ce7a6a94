import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import {
  MoviluxConfigSchema,
  type MoviluxConfig,
} from "../../generated/proto/model/movilux/movilux_config_pb";
import { CorvaneMoviluxManagementClient } from "../../generated/clients";
import { GRPC } from "../../grpc/grpc";

/** The engine's backend service: its configuration. */
export const MoviluxManagementService = {
  /** A client on the app's channel, with fresh call options. */
  client: (): Promise<CorvaneMoviluxManagementClient> => GRPC.newClient(CorvaneMoviluxManagementClient),

  /** Fetches the engine configuration under the retry rule; unset fields stay unset. */
  getMoviluxConfig(): Promise<MoviluxConfig> {
    return GRPC.attempt(async () => {
      const client = await MoviluxManagementService.client();
      const reply = await client.getMoviluxConfig({ clientRequestInfo: await GRPC.clientRequestInfo() });
      return reply.config ?? create(MoviluxConfigSchema);
    });
  },
};

// A failed fetch is not kept for the life of the store: once nobody watches the provider, the
// next reader fetches again. While watched, the watchers keep seeing the error (no retry loop).
class ConfigFetchControl {
  private watched = false;
  private failedWhileWatched = false;

  constructor(private readonly refetch: () => void) {}

  onFailure(): void {
    if (this.watched) this.failedWhileWatched = true;
    else this.refetch();
  }

  onWatched(watched: boolean): void {
    this.watched = watched;
    if (!watched && this.failedWhileWatched) {
      this.failedWhileWatched = false;
      this.refetch();
    }
  }
}

const fetchEpochAtom = atom(0);
const fetchControlAtom = atom(new ConfigFetchControl(() => {}));
// The store-bound refetch, set when a store first meets the atom (as jotai's own utilities do).
fetchControlAtom.INTERNAL_onInit = (store) =>
  store.set(fetchControlAtom, new ConfigFetchControl(() => store.set(fetchEpochAtom, (n) => n + 1)));
// Mounted exactly while the provider is.
const watchAtom = atom(null, (get, _set, watched: boolean) => get(fetchControlAtom).onWatched(watched));
watchAtom.onMount = (setWatched) => {
  setWatched(true);
  return () => setWatched(false);
};

/** The engine configuration, fetched by the first reader and shared by all for the life of the store. */
export const moviluxConfigProvider = atom(async (get): Promise<MoviluxConfig> => {
  get(fetchEpochAtom);
  get(watchAtom);
  const control = get(fetchControlAtom);
  try {
    return await MoviluxManagementService.getMoviluxConfig();
  } catch (error) {
    control.onFailure();
    throw error;
  }
});
