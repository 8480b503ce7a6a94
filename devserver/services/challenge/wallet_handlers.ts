/*
 * Answers the wallet calls: it shows a user's wallet and transactions, and opens the cash account
 * once a phone code has been typed back. The user always comes from the call's own credentials
 * through `requireCaller`, and wallets are looked up under that id. The payout steps build on each
 * other: a code is sent, `verifyCode` consumes it and marks the cash account verified, and
 * `generatePayoutLink` refuses until that mark is stored.
 */
import { clone, create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import { randomUUID } from "node:crypto";
import { Currency } from "../../../src/generated/proto/model/accounting/currency_pb";
import {
  UserWallet_Account_Type as AccountType,
  UserWallet_AccountSchema,
} from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import {
  UserWalletTransactionSchema,
  type UserWalletTransaction,
} from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import {
  SendVerificationCodeToPhoneReplySchema,
  type CorvaneUserWalletManagement,
} from "../../../src/generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { applyOnce, requireCaller, type BackendContext } from "../context";
import { requireRight } from "../rights";
import { displayTitle } from "./challenge_view";
import { consumePhoneCode, normalisedPhone, sendPhoneCode } from "./phone_verification";
import { checkPaging, invalid, ownQuery, precondition, requireId } from "../errors";
import { challengeTable, submissionTable, walletTable, walletTransactionTable } from "./tables";
import { CASH_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { ensureWallet } from "./wallet_ledger";
import { newId } from "../records";

/** Where the stand-in payouts partner serves its cash-out pages. */
export const PAYOUT_PAGE_ORIGIN = "https://payouts.corvane.test";

/** A transaction with the title and picture the wallet shows for it. */
function transactionView(ctx: BackendContext, stored: UserWalletTransaction): UserWalletTransaction {
  // Title and picture are for display only, so they are written to a copy and the record passed in
  // stays as it was.
  const t = clone(UserWalletTransactionSchema, stored);
  if (t.details.case === "danceRewardDetails") {
    const details = t.details.value;
    const challenge = challengeTable(ctx).get(details.challengeId);
    // A reward may name no submission, and the challenge or submission may no longer be found.
    // Each case gives an empty text, so the transaction is still listed.
    const submission = details.submissionId ? submissionTable(ctx).get(details.submissionId) : undefined;
    details.synthesizedData = {
      $typeName: "UserWalletTransaction.DanceRewardDetails.SynthesizedData",
      challengeTitle: challenge ? displayTitle(challenge) : "",
      thumbnailUrl: submission?.videoInfo?.thumbnailUrl ?? "",
    };
  }
  return t;
}

/** Marks the user's cash account as verified, making it when missing. */
function unlockCashAccount(ctx: BackendContext, userId: string): void {
  // A user can verify a phone before earning anything, so the wallet may have to be made here.
  const wallet = ensureWallet(ctx, userId);
  const account =
    wallet.accounts[CASH_ACCOUNT_KEY] ??
    create(UserWallet_AccountSchema, {
      type: AccountType.DOTS,
      currency: Currency.DOLLAR,
      balance: { value: 0 },
      lifetimeEarnings: { value: 0 },
    });
  // An existing payee id is kept, so verifying again does not turn the user into a new payee; a
  // missing or empty one is replaced.
  account.externalInfo = {
    $typeName: "UserWallet.Account.ExternalInfo",
    id: account.externalInfo?.id || newId("payee"),
    isAccountVerified: { $typeName: "BoolValue", value: true },
  };
  wallet.accounts[CASH_ACCOUNT_KEY] = account;
  walletTable(ctx).put(wallet);
}

/** The wallet management calls. */
export function walletHandlers(ctx: BackendContext): ServiceImpl<typeof CorvaneUserWalletManagement> {
  return {
    getUserWallet(_req, hc) {
      // Reads without creating: a user who has no wallet yet gets a reply with the field unset.
      return { wallet: walletTable(ctx).get(requireCaller(hc)) };
    },

    searchWalletTransaction(req, hc) {
      const caller = requireCaller(hc);
      checkPaging(req.searchOptions);
      // Ties the search to the caller; a query that names another user is refused.
      const template = ownQuery(UserWalletTransactionSchema, req.query, caller);
      // These fields are filled in by `transactionView` on the way out, so they are dropped from
      // the template and not compared with stored records that lack them.
      if (template.details.case === "danceRewardDetails") template.details.value.synthesizedData = undefined;
      const page = walletTransactionTable(ctx).search(template, req.searchOptions);
      return { transactions: page.map((t) => transactionView(ctx, t)) };
    },

    sendVerificationCodeToPhone(req, hc) {
      const caller = requireCaller(hc);
      requireRight(ctx, caller, "canReceivePayments", "this account may not receive payments");
      // The id and the number are checked before `applyOnce`, so a malformed request leaves
      // nothing recorded under its id. The key below joins caller and id, so two users who both
      // send `r1` do not get each other's reply.
      const requestId = requireId(req.requestId, "a request id");
      const phone = normalisedPhone(req.countryCode, req.phoneNumber);
      // A retry of one send gets the first reply and sends no second code.
      return applyOnce(
        ctx.db,
        "wallet.sendCode",
        `${caller}:${requestId}`,
        () => (
          sendPhoneCode(ctx, caller, phone, req.sendOverVoice),
          create(SendVerificationCodeToPhoneReplySchema)
        ),
        (r) => toBinary(SendVerificationCodeToPhoneReplySchema, r),
        (b) => fromBinary(SendVerificationCodeToPhoneReplySchema, b),
      );
    },

    verifyCode(req, hc) {
      const caller = requireCaller(hc);
      requireRight(ctx, caller, "canReceivePayments", "this account may not receive payments");
      // Consuming the code and unlocking the account succeed or fail together: if unlocking
      // throws, the code is not used up. A wrong code is returned as false instead of thrown,
      // because a throw in here would also roll back what `consumePhoneCode` wrote about the try.
      const matched = ctx.db.transaction(() => {
        const ok = consumePhoneCode(ctx, caller, req.verificationCode);
        if (ok) unlockCashAccount(ctx, caller);
        return ok;
      })();
      if (!matched) throw invalid("the code does not match");
      return {};
    },

    generatePayoutLink(_req, hc) {
      const caller = requireCaller(hc);
      const cash = walletTable(ctx).get(caller)?.accounts[CASH_ACCOUNT_KEY];
      // A missing wallet, a missing cash account and an unverified one all end in this same
      // refusal.
      if (cash?.externalInfo?.isAccountVerified?.value !== true)
        throw precondition("unlock the cash account first");
      // Each call gives a new random session id, and nothing about it is stored.
      return { link: `${PAYOUT_PAGE_ORIGIN}/session/${randomUUID()}` };
    },
  };
}
