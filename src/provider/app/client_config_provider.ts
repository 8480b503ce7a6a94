import { atom } from "jotai";
import { ClientConfigService } from "./client_config_service";

const generation = atom(0);

/** Where the provider fetches from; tests replace it. */
export const clientConfigFetcher = { fetch: () => ClientConfigService.clientConfig() };

/**
 * The client configuration for the views: fetched at the first read and kept by the root
 * scope; writing it (no arguments) invalidates it, so the next read fetches again. Readers
 * during a fetch share it. A failed fetch is not kept: its readers get the error, and the
 * next read fetches again.
 */
export const clientConfigProvider = atom(
  (get, options) => {
    get(generation);
    return clientConfigFetcher.fetch().catch((error: unknown) => {
      // A new generation makes the next read fetch again.
      options.setSelf();
      throw error;
    });
  },
  (_get, set) => set(generation, (n) => n + 1),
);
clientConfigProvider.debugLabel = "clientConfigProvider";
