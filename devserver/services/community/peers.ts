// What this area reads and writes of the challenge and user areas, kept in one place.
import type { DanceChallenge } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { User } from "../../../src/generated/proto/model/user/user_pb";
import type { UserWalletTransaction_Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { userTable } from "../user/tables";
import { challengeTable, submissionTable, walletTable } from "../challenge/tables";
import { ZINGO_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { book } from "../challenge/wallet_ledger";
import type { BackendContext } from "../context";

/** Every stored user. */
export const allUsers = (ctx: BackendContext): User[] => userTable(ctx).all();

export function challengeById(ctx: BackendContext, id: string): DanceChallenge | undefined {
  return id ? challengeTable(ctx).get(id) : undefined;
}

export const allChallenges = (ctx: BackendContext): DanceChallenge[] => challengeTable(ctx).all();

/** The submissions that belong to a circle. */
export function submissionsInCircle(ctx: BackendContext, circleId: string): DanceChallengeSubmission[] {
  return submissionTable(ctx).search(create(DanceChallengeSubmissionSchema, { parentCircleIds: [circleId] }));
}

/** A user's Zingo balance; 0 without a wallet or Zingo account. */
export function zingoBalance(ctx: BackendContext, userId: string): number {
  return walletTable(ctx).get(userId)?.accounts[ZINGO_ACCOUNT_KEY]?.balance?.value ?? 0;
}

/**
 * Takes `amount` Zingos from a user's wallet and records the debit; false, with nothing
 * changed, when there is no Zingo account or its balance is too low. Call inside the
 * caller's transaction.
 */
export function debitZingos(
  ctx: BackendContext,
  userId: string,
  amount: number,
  purpose: UserWalletTransaction_Purpose,
): boolean {
  const account = walletTable(ctx).get(userId)?.accounts[ZINGO_ACCOUNT_KEY];
  if (!account || (account.balance?.value ?? 0) < amount) return false;
  book(ctx, { userId, account: ZINGO_ACCOUNT_KEY, amount, isCredit: false, purpose });
  return true;
}
