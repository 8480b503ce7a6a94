import { atom } from "jotai";
import { backendClientProvider } from "../backend_client_provider";
import { fetchProvider } from "../fetch_provider";
import { ClientConfigService } from "./client_config_service";

/** Who hears of each failed try of the configuration fetch; start-up sets it before the first read. */
export const clientConfigTriesProvider = atom<{ onTryFailed?: (error: unknown) => void }>({});

/**
 * The client configuration for the whole app, start-up included: fetched at the first read and
 * kept by the root scope; writing it (no arguments) invalidates it, so the next read fetches
 * again. Readers during a fetch share it. A failed fetch is not kept: the next read fetches again.
 */
export const clientConfigProvider = fetchProvider((get) =>
  ClientConfigService.clientConfig(get(backendClientProvider), get(clientConfigTriesProvider).onTryFailed),
);
clientConfigProvider.debugLabel = "clientConfigProvider";
