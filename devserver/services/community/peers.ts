// What this area reads and writes of the challenge and user areas, kept in one place.
import { create } from "@bufbuild/protobuf";
import { Currency } from "../../../src/generated/proto/model/accounting/currency_pb";
import type { DanceChallenge } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { User } from "../../../src/generated/proto/model/user/user_pb";
import {
  UserWalletTransaction_Purpose,
  UserWalletTransactionSchema,
} from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { DoubleValueSchema } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { userTable } from "../user/tables";
import { challengeTable, submissionTable, walletTable, walletTransactionTable } from "../challenge/tables";
import type { BackendContext } from "../context";
import { newId, timestampAt } from "../records";

/** Every stored user. */
export const allUsers = (ctx: BackendContext): User[] => userTable(ctx).all();

export function challengeById(ctx: BackendContext, id: string): DanceChallenge | undefined {
  return id ? challengeTable(ctx).get(id) : undefined;
}

export const allChallenges = (ctx: BackendContext): DanceChallenge[] => challengeTable(ctx).all();

/** The submissions that belong to a circle. */
export function submissionsInCircle(ctx: BackendContext, circleId: string): DanceChallengeSubmission[] {
  return submissionTable(ctx)
    .all()
    .filter((s) => s.parentCircleIds.includes(circleId));
}

const ZINGO_ACCOUNT = "KORALUME";

/** A user's Zingo balance; 0 without a wallet or Zingo account. */
export function zingoBalance(ctx: BackendContext, userId: string): number {
  return walletTable(ctx).get(userId)?.accounts[ZINGO_ACCOUNT]?.balance?.value ?? 0;
}

/**
 * Takes `amount` Zingos from a user's wallet and records the debit; false, with nothing
 * changed, when the balance is too low. Call inside the caller's transaction.
 */
export function debitZingos(
  ctx: BackendContext,
  userId: string,
  amount: number,
  purpose: UserWalletTransaction_Purpose,
): boolean {
  const wallet = walletTable(ctx).get(userId);
  const account = wallet?.accounts[ZINGO_ACCOUNT];
  const balance = account?.balance?.value ?? 0;
  if (!wallet || !account || balance < amount) return false;
  account.balance = create(DoubleValueSchema, { value: balance - amount });
  walletTable(ctx).put(wallet);
  walletTransactionTable(ctx).put(
    create(UserWalletTransactionSchema, {
      id: newId("txn"),
      timestamp: timestampAt(ctx.now()),
      userId,
      currency: Currency.ZINGO,
      amount: { value: amount },
      isCredit: { value: false },
      purpose,
    }),
  );
  return true;
}
