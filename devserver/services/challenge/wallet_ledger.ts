/*
 * Changes wallet balances and keeps a transaction record for each change. `book` is the centre: it
 * gets the wallet from `ensureWallet`, adjusts one account and stores both the wallet and the
 * record, which is why it needs a surrounding transaction. The daily allowance is not kept as a
 * counter but summed from those records by `tokensEarnedToday`. `book` does not look at that
 * allowance, so a caller that grants rewards has to ask `tokensLeftToEarn` first.
 */
import { create } from "@bufbuild/protobuf";
import { Currency } from "../../../src/generated/proto/model/accounting/currency_pb";
import {
  UserWallet_Account_Type as AccountType,
  UserWalletSchema,
  type UserWallet,
} from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import {
  UserWalletTransaction_Purpose as Purpose,
  UserWalletTransactionSchema,
  type UserWalletTransaction,
  type UserWalletTransaction_DanceRewardDetails,
} from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import type { BackendContext } from "../context";
import { precondition } from "../errors";
import { CASH_ACCOUNT_KEY, ZINGO_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { DAILY_TOKEN_LIMIT } from "./rewards";
import { walletTable, walletTransactionTable } from "./tables";
import { dayStart, millisOf, newId, timestampAt } from "../records";

export { CASH_ACCOUNT_KEY as CASH_ACCOUNT_KEY, ZINGO_ACCOUNT_KEY as ZINGO_ACCOUNT_KEY };

/** The user's wallet, made with an empty Zingo account on first use. */
export function ensureWallet(ctx: BackendContext, userId: string): UserWallet {
  const stored = walletTable(ctx).get(userId);
  if (stored) return stored;
  // Only the Zingo account is made here. The cash account appears when the user verifies a phone,
  // and until then a booking on it is refused.
  const wallet = create(UserWalletSchema, {
    id: userId,
    timestamp: BigInt(ctx.now()),
    accounts: {
      [ZINGO_ACCOUNT_KEY]: {
        type: AccountType.KORALUME,
        currency: Currency.ZINGO,
        balance: { value: 0 },
        lifetimeEarnings: { value: 0 },
      },
    },
  });
  walletTable(ctx).put(wallet);
  return wallet;
}

/** One booking on one account of a wallet. */
export interface Booking {
  userId: string;
  account: typeof ZINGO_ACCOUNT_KEY | typeof CASH_ACCOUNT_KEY;
  /** Zingos, or dollars for the cash account; above 0. */
  amount: number;
  /**
   * Gives the direction, since the amount itself carries no sign, neither here nor in the stored
   * record.
   */
  isCredit: boolean;
  purpose: Purpose;
  /**
   * Says which dance earned the reward. Without it the record has no details, and the wallet has
   * no challenge title to show.
   */
  danceReward?: Omit<UserWalletTransaction_DanceRewardDetails, "$typeName" | "$unknown">;
}

/**
 * Keeps binary fractions from piling up in a balance: 0.1 + 0.2 is 0.30000000000000004 as a double
 * and is stored as 0.3.
 */
const roundCents = (x: number) => Math.round(x * 100) / 100;

/**
 * Books one credit or debit: changes the account's balance and records the transaction.
 * A debit larger than the balance is refused. Run inside the caller's transaction.
 */
export function book(ctx: BackendContext, booking: Booking): UserWalletTransaction {
  const wallet = ensureWallet(ctx, booking.userId);
  const account = wallet.accounts[booking.account];
  if (!account) throw precondition(`the wallet has no ${booking.account} account`);
  const balance = account.balance?.value ?? 0;
  // A debit of the whole balance is allowed: 5 from 5 leaves 0. The check comes before the account
  // is touched.
  if (!booking.isCredit && balance < booking.amount) throw precondition("the balance is too low");
  const signed = booking.isCredit ? booking.amount : -booking.amount;
  // With a balance of 12, a credit of 3 stores 15 and a debit of 5 stores 7.
  account.balance = { $typeName: "DoubleValue", value: roundCents(balance + signed) };
  // Lifetime earnings only grow; spending leaves them alone.
  if (booking.isCredit) {
    const lifetime = account.lifetimeEarnings?.value ?? 0;
    account.lifetimeEarnings = { $typeName: "DoubleValue", value: roundCents(lifetime + booking.amount) };
  }
  walletTable(ctx).put(wallet);
  const transaction = create(UserWalletTransactionSchema, {
    id: newId("txn"),
    timestamp: timestampAt(ctx.now()),
    userId: booking.userId,
    currency: account.currency,
    amount: { value: booking.amount },
    isCredit: { value: booking.isCredit },
    purpose: booking.purpose,
    details: booking.danceReward
      ? {
          case: "danceRewardDetails",
          value: { $typeName: "UserWalletTransaction.DanceRewardDetails", ...booking.danceReward },
        }
      : { case: undefined },
  });
  walletTransactionTable(ctx).put(transaction);
  return transaction;
}

/** Zingos the user was rewarded for dances since the start of today (UTC). */
export function tokensEarnedToday(ctx: BackendContext, userId: string): number {
  const since = dayStart(ctx.now());
  // Goes through all of the user's records and adds up today's Zingo credits for dances, so
  // spending does not win back allowance. A record without a timestamp counts as time 0 and falls
  // outside today.
  return walletTransactionTable(ctx)
    .all(userId)
    .filter(
      (t) =>
        t.purpose === Purpose.DANCE_REWARD &&
        t.currency === Currency.ZINGO &&
        t.isCredit?.value === true &&
        (millisOf(t.timestamp) ?? 0) >= since,
    )
    .reduce((sum, t) => sum + (t.amount?.value ?? 0), 0);
}

/** Zingos the user may still earn today. */
export function tokensLeftToEarn(ctx: BackendContext, userId: string): number {
  // Rewards booked past the limit give 0 here, not a negative allowance.
  return Math.max(0, DAILY_TOKEN_LIMIT - tokensEarnedToday(ctx, userId));
}
