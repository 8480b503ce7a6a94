import { atomWithDefault } from "jotai/utils";
import { CorvaneUserWalletManagementClient } from "../../generated/clients/user_wallet_management_client";
import type { UserWallet } from "../../generated/proto/model/user/wallet/user_wallet_pb";
import { GRPC } from "../../grpc/grpc";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

/** The signed-in user's wallet on the backend; keeps nothing and caches nothing. */
export class UserWalletManagementService {
  constructor(private readonly backend: BackendClients) {}

  /** The wallet, or null when the user has none. */
  getWallet(): Promise<UserWallet | null> {
    return GRPC.attempt(async () => {
      const client = await this.backend.newClient(CorvaneUserWalletManagementClient);
      return (await client.getUserWallet({})).wallet ?? null;
    });
  }
}

/** The wallet service of the root scope. */
export const userWalletManagementServiceProvider = atomWithDefault(
  (get) => new UserWalletManagementService(get(backendClientProvider)),
);
userWalletManagementServiceProvider.debugLabel = "userWalletManagementServiceProvider";
