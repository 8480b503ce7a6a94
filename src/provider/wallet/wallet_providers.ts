import { atom, type Getter, type Setter } from "jotai";
import type { UserWallet, UserWallet_Account } from "../../generated/proto/model/user/wallet/user_wallet_pb";
import { CASH_ACCOUNT_KEY, ZINGO_ACCOUNT_KEY } from "../../shared/wallet_accounts";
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

/** Setting an account's provider fetches the wallet again. */
const refreshWallet = (_get: Getter, set: Setter) => set(walletProvider);

/** The cash account, or null without a wallet or without that account; follows the wallet. */
export const cashAccountProvider = atom(
  async (get): Promise<UserWallet_Account | null> =>
    (await get(walletProvider))?.accounts[CASH_ACCOUNT_KEY] ?? null,
  refreshWallet,
);
cashAccountProvider.debugLabel = "cashAccountProvider";

/** The Zingo balance; 0 without a wallet, a Zingo account or a balance; follows the wallet. */
export const zingoBalanceProvider = atom(
  async (get): Promise<number> =>
    (await get(walletProvider))?.accounts[ZINGO_ACCOUNT_KEY]?.balance?.value ?? 0,
  refreshWallet,
);
zingoBalanceProvider.debugLabel = "zingoBalanceProvider";

/** Whether a cash account still has to be unlocked: none yet, or not verified by the partner. */
export function cashAccountNeedsUnlock(account: UserWallet_Account | null | undefined): boolean {
  return account?.externalInfo?.isAccountVerified?.value !== true;
}
