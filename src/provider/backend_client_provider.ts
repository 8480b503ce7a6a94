import { atom } from "jotai";
import type { Observable } from "rxjs";
import type { ClientRequestInfo } from "../generated/proto/model/client/request/client_request_info_pb";
import { backendAnswers } from "../grpc/backend_answers";
import { GRPC } from "../grpc/grpc";
import type { ServiceClientClass } from "../grpc/service_client";

/** The backend as services reach it: a new client per try, and the request info some requests carry. */
export interface BackendClients {
  /** A new client of the service on the channel, with freshly read call options. */
  newClient<C>(clientClass: ServiceClientClass<C>): Promise<C>;
  /** A new `ClientRequestInfo` of this client and its user. */
  clientRequestInfo(): Promise<ClientRequestInfo>;
}

/** The app's one channel (`GRPC`). */
export const grpcBackendClients: BackendClients = {
  newClient: (clientClass) => GRPC.newClient(clientClass),
  clientRequestInfo: () => GRPC.clientRequestInfo(),
};

/**
 * Where every service makes its clients: the app's channel unless a test seeds clients over an
 * in-memory router (`routerBackendClients`) or a fake.
 */
export const backendClientProvider = atom<BackendClients>(grpcBackendClients);
backendClientProvider.debugLabel = "backendClientProvider";

/** Every answer of the backend (a call that succeeded); tests seed their own stream. */
export const backendAnswersProvider = atom<Observable<void>>(backendAnswers);
backendAnswersProvider.debugLabel = "backendAnswersProvider";
