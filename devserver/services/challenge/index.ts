/*
 * Connects four RPC services to the handler factories of this folder, each called once at
 * registration with the same BackendContext. The challenge management service is assembled from
 * two factories, while contests, wallets and payments each have their own.
 */
import type { ConnectRouter, ServiceImpl } from "@connectrpc/connect";
import { CorvaneDanceChallengeContestManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvanePayments } from "../../../src/generated/proto/service/corvane/payments_rpc_pb";
import { CorvaneUserWalletManagement } from "../../../src/generated/proto/service/corvane/user_wallet_management_rpc_pb";
import type { BackendContext } from "../context";
import { challengeHandlers } from "./challenge_handlers";
import { contestHandlers } from "./contest_handlers";
import { paymentsHandlers } from "./payments_handlers";
import { submissionHandlers } from "./submission_handlers";
import { walletHandlers } from "./wallet_handlers";

/** Puts the challenge, submission, contest, wallet and payments services on the router. */
export function registerChallenge(router: ConnectRouter, ctx: BackendContext): void {
  // Both factories serve one RPC service, so their methods are merged before registration. On a
  // shared method name the submission handler would win, because it is spread last.
  const challenges = { ...challengeHandlers(ctx), ...submissionHandlers(ctx) };
  // The satisfies check makes a method missing from both factories a compile error.
  router.service(
    CorvaneDanceChallengeManagement,
    challenges satisfies ServiceImpl<typeof CorvaneDanceChallengeManagement>,
  );
  router.service(CorvaneDanceChallengeContestManagement, contestHandlers(ctx));
  router.service(CorvaneUserWalletManagement, walletHandlers(ctx));
  router.service(CorvanePayments, paymentsHandlers(ctx));
}

export { tokensEarnedToday, tokensLeftToEarn } from "./wallet_ledger";
