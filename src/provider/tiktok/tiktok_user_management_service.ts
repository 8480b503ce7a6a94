import type { Client } from "@connectrpc/connect";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import { CorvaneTikTokUserManagement } from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { TikTokUserSchema, type TikTokUser } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import type {
  CurateTikTokCreatorReply,
  GetTikTokCreatorForCurationReply,
  ImportTikTokUserReply,
} from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  type ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

/** `TikTokUser` in the model cache; the backend offers no read, save or search by model. */
class TikTokUserManagementServiceDelegate extends ModelServiceDelegate<TikTokUser> {
  readonly schema = TikTokUserSchema;

  getModelById(): Promise<TikTokUser | null> {
    throw new UnimplementedOperationError("getModelById", "TikTokUser");
  }

  saveModel(): Promise<ModelServiceSaveResult<TikTokUser, never>> {
    throw new UnimplementedOperationError("saveModel", "TikTokUser");
  }

  searchModels(): Promise<TikTokUser[]> {
    throw new UnimplementedOperationError("searchModels", "TikTokUser");
  }

  deleteModel(): Promise<void> {
    throw new UnimplementedOperationError("deleteModel", "TikTokUser");
  }

  getModelId(user: TikTokUser): string | null {
    return user.id === "" ? null : user.id;
  }
}

/** TikTok creators for curation and import; failures reach the caller. */
export class TikTokUserManagementService extends ModelService<TikTokUser> {
  constructor(
    private readonly backend: BackendClients,
    cache: KLCache,
  ) {
    super(new TikTokUserManagementServiceDelegate(), cache, "TikTokUserManagementService");
  }

  private call<T>(run: (client: Client<typeof CorvaneTikTokUserManagement>) => Promise<T>): Promise<T> {
    return run(this.backend.client(CorvaneTikTokUserManagement));
  }

  /** The creator of a handle with the curation settings, or the backend's reason it has none. */
  getTikTokCreatorByHandleForCuration(tiktokHandle: string): Promise<GetTikTokCreatorForCurationReply> {
    return this.call((c) => c.getTikTokCreatorByHandleForCuration({ tiktokHandle }));
  }

  /** The creator read afresh from a profile address, in the same reply form. */
  scrapeTikTokCreatorForCuration(profileUrl: string): Promise<GetTikTokCreatorForCurationReply> {
    return this.call((c) => c.scrapeTikTokCreatorForCuration({ profileUrl }));
  }

  /** Saves the curation of a creator; the reply says what the curator is paid. */
  curateTikTokCreator(user: TikTokUser): Promise<CurateTikTokCreatorReply> {
    return this.call((c) => c.curateTikTokCreator({ user }));
  }

  /** Imports the creator of a profile address. */
  importTikTokUser(profileUrl: string): Promise<ImportTikTokUserReply> {
    return this.call((c) => c.importTikTokUser({ profileUrl }));
  }
}

/** The TikTok-user service of the root scope. */
export const tiktokUserManagementServiceProvider = atomWithDefault(
  (get) => new TikTokUserManagementService(get(backendClientProvider), get(klCacheProvider)),
);
tiktokUserManagementServiceProvider.debugLabel = "tiktokUserManagementServiceProvider";
