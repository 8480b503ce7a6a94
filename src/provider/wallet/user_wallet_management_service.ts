import type { Client } from "@connectrpc/connect";
import { atomWithDefault } from "jotai/utils";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { CorvaneUserWalletManagement } from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import type { UserWallet } from "../../generated/proto/model/user/wallet/user_wallet_pb";
import type { UserWalletTransaction } from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import type {
  GeneratePayoutLinkReply,
  GeneratePayoutLinkRequestSchema,
  SendVerificationCodeToPhoneReply,
  SendVerificationCodeToPhoneRequestSchema,
  VerifyCodeReply,
  VerifyCodeRequestSchema,
} from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

/**
 * The signed-in user's wallet on the backend: balances, transactions, the cash account's phone
 * check and payout link. Keeps nothing and caches nothing; failures reach the caller.
 */
export class UserWalletManagementService {
  constructor(private readonly backend: BackendClients) {}

  private call<T>(run: (client: Client<typeof CorvaneUserWalletManagement>) => Promise<T>): Promise<T> {
    return run(this.backend.client(CorvaneUserWalletManagement));
  }

  /** The wallet, or null when the user has none. */
  getWallet(): Promise<UserWallet | null> {
    return this.call(async (c) => (await c.getUserWallet({})).wallet ?? null);
  }

  /** One page of the wallet's transactions found by example. */
  searchWalletTransactions(
    query: UserWalletTransaction,
    options: SearchOptions,
  ): Promise<UserWalletTransaction[]> {
    return this.call(
      async (c) => (await c.searchWalletTransaction({ query, searchOptions: options })).transactions,
    );
  }

  /** Asks the backend to send a code to the phone, by text or by a voice call. */
  sendVerificationCodeToPhone(
    request: MessageInitShape<typeof SendVerificationCodeToPhoneRequestSchema>,
  ): Promise<SendVerificationCodeToPhoneReply> {
    return this.call((c) => c.sendVerificationCodeToPhone(request));
  }

  /** Hands the typed code to the backend, which unlocks the cash account when it matches. */
  verifyCode(request: MessageInitShape<typeof VerifyCodeRequestSchema>): Promise<VerifyCodeReply> {
    return this.call((c) => c.verifyCode(request));
  }

  /** The address of the user's payout page at the payouts partner. */
  generatePayoutLink(
    request: MessageInitShape<typeof GeneratePayoutLinkRequestSchema> = {},
  ): Promise<GeneratePayoutLinkReply> {
    return this.call((c) => c.generatePayoutLink(request));
  }
}

/** The wallet service of the root scope. */
export const userWalletManagementServiceProvider = atomWithDefault(
  (get) => new UserWalletManagementService(get(backendClientProvider)),
);
userWalletManagementServiceProvider.debugLabel = "userWalletManagementServiceProvider";
