import { atom } from "jotai";
import type { Observable } from "rxjs";
import { backendAnswers } from "../grpc/backend_answers";
import { unopenedBackendClients, type BackendClients } from "../grpc/backend";
import type { CloudStorage } from "../platform/storage/storage";
import { createBrowserCloudStorage } from "../platform/storage/storage_browser";

export type { BackendClients } from "../grpc/backend";

/**
 * Where every service makes its clients: the transport start-up opens (failing every call until
 * then), or one a test seeds over an in-memory router (`routerBackendClients`).
 */
export const backendClientProvider = atom<BackendClients>(unopenedBackendClients);
backendClientProvider.debugLabel = "backendClientProvider";

/**
 * The media store on the API host, as the signed-in user: what uploads and downloads go through.
 * Made at its first use, so that the backend is open by then; the one place that reads the sign-in
 * header outside the calls.
 */
function backendCloudStorage(backend: BackendClients): CloudStorage {
  let storage: CloudStorage | undefined;
  const made = () =>
    (storage ??= createBrowserCloudStorage({
      baseUrl: backend.baseUrl,
      requestHeaders: async () => ({ FIREBASE_AUTH_TOKEN: await backend.idToken() }),
    }));
  return {
    putData: (ref, data, metadata) => made().putData(ref, data, metadata),
    download: (ref) => made().download(ref),
  };
}

/** The backend's media store as the signed-in user (uploads and downloads). */
export const backendCloudStorageProvider = atom((get) => backendCloudStorage(get(backendClientProvider)));
backendCloudStorageProvider.debugLabel = "backendCloudStorageProvider";

/** Every answer of the backend (a call that succeeded); tests seed their own stream. */
export const backendAnswersProvider = atom<Observable<void>>(backendAnswers);
backendAnswersProvider.debugLabel = "backendAnswersProvider";
