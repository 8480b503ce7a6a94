import type { UserWallet } from "../../generated/proto/model/user/wallet/user_wallet_pb";
import { fetchProvider } from "../fetch_provider";
import { firebaseUserProvider } from "../user/auth_providers";
import { userWalletManagementServiceProvider } from "./user_wallet_management_service";

/**
 * The signed-in user's wallet, kept until refreshed (`set(walletProvider)`) or the sign-in
 * changes; null when signed out (nothing is asked) or when the user has no wallet.
 */
export const walletProvider = fetchProvider<UserWallet | null>(async (get) => {
  if (!(await get(firebaseUserProvider))) return null;
  return get(userWalletManagementServiceProvider).getWallet();
});
walletProvider.debugLabel = "walletProvider";
