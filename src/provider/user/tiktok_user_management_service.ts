import { atomWithDefault } from "jotai/utils";
import { CorvaneTikTokUserManagementClient } from "../../generated/clients/tiktok_user_management_client";
import type { ImportTikTokUserReply } from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { GRPC } from "../../grpc/grpc";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

/** TikTok creators at the backend: a profile address is looked up there, never fetched by the app. */
export class TikTokUserManagementService {
  constructor(private readonly backend: BackendClients) {}

  /** The creator of a TikTok profile address, with the backend's scrape status. */
  importTikTokUser(profileUrl: string): Promise<ImportTikTokUserReply> {
    return GRPC.attempt(async () =>
      (await this.backend.newClient(CorvaneTikTokUserManagementClient)).importTikTokUser({ profileUrl }),
    );
  }
}

/** The TikTok creator service of the root scope; tests seed `backendClientProvider` or a fake. */
export const tikTokUserManagementServiceProvider = atomWithDefault(
  (get) => new TikTokUserManagementService(get(backendClientProvider)),
);
tikTokUserManagementServiceProvider.debugLabel = "tikTokUserManagementServiceProvider";
