/*
 * Sends campaign payments between users' cash accounts and records creators' requests to be paid
 * for a TikTok post. A payment first passes checks on the caller, the amount, the purpose and the
 * recipient; then its terms are compared with those held under the caller's idempotency key. After
 * that, applyOnce guards the pair of ledger bookings. A payment request moves no money and only
 * leaves a row in its own table.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import { UserWalletTransaction_Purpose as Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import {
  SendPaymentReplySchema,
  type CorvanePayments,
} from "../../../src/generated/proto/service/corvane/payments_rpc_pb";
import { applyOnce, requireCaller, type BackendContext } from "../context";
import { invalid, notFound, precondition, requireId } from "../errors";
import { userById, hasRight, requireRight } from "../rights";
import { walletTable } from "./tables";
import { parseTikTokPostUrl } from "../tiktok_address";
import { CASH_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { book } from "./wallet_ledger";

/** The largest payment one request may send, in cents. */
export const MAX_PAYMENT_CENTS = 1_000_000n;

function ensureRequestTable(ctx: BackendContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS campaign_payment_request (
    user_id TEXT NOT NULL, post_id TEXT NOT NULL, post_url TEXT NOT NULL, at INTEGER NOT NULL,
    PRIMARY KEY (user_id, post_id)
  )`);
}

/**
 * Keys are scoped to their sender, so two users may pick the same key without colliding.
 */
function ensureTermsTable(ctx: BackendContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS payment_terms (
    sender TEXT NOT NULL, key TEXT NOT NULL, terms TEXT NOT NULL, PRIMARY KEY (sender, key)
  )`);
}

/** The payments calls. */
export function paymentsHandlers(ctx: BackendContext): ServiceImpl<typeof CorvanePayments> {
  return {
    sendPayment(req, hc) {
      const caller = requireCaller(hc);
      requireRight(ctx, caller, "canSendPayments");
      const recipientId = requireId(req.recipientUserId, "the recipient's user id");
      // With sender and recipient equal, the debit and the credit would land on the same account.
      if (recipientId === caller) throw invalid("a payment goes to another user");
      // The lower bound also keeps out negative amounts, which would turn the debit and credit
      // around.
      if (req.amountCents < 1n || req.amountCents > MAX_PAYMENT_CENTS) {
        throw invalid(`a payment is between 1 and ${MAX_PAYMENT_CENTS} cents`);
      }
      if (req.purpose !== Purpose.DANCE_CHALLENGE_CAMPAIGN)
        throw invalid("a payment is for a challenge campaign");
      // Length is measured before trimming, so surrounding spaces count towards the 200.
      if (req.campaign.trim() === "" || req.campaign.length > 200)
        throw invalid("name the campaign (at most 200 characters)");
      const key = requireId(req.idempotencyKey, "an idempotency key");
      if (!userById(ctx, recipientId)) throw notFound("the recipient");
      const payee = walletTable(ctx).get(recipientId)?.accounts[CASH_ACCOUNT_KEY];
      // Both the right and a verified cash account are needed. Comparing with true also refuses a
      // recipient who has no wallet, no cash account or no verification value, since the optional
      // chain then gives undefined.
      if (
        !hasRight(ctx, recipientId, "canReceivePayments") ||
        payee?.externalInfo?.isAccountVerified?.value !== true
      ) {
        throw precondition("the recipient cannot receive payments");
      }
      // The limit checked above keeps the bigint far inside the range a number holds exactly;
      // 1999n becomes 19.99.
      const dollars = Number(req.amountCents) / 100;
      // A retry with the same key gets the first reply and pays nothing more; a key used for
      // other terms is refused, so that a changed payment is never taken for a retry.
      ensureTermsTable(ctx);
      // The amount is turned into a string because JSON.stringify throws on a bigint. The campaign
      // is trimmed, so a retry that differs only in outer spaces still matches.
      const terms = JSON.stringify([recipientId, String(req.amountCents), req.purpose, req.campaign.trim()]);
      const held = ctx.db
        .prepare("SELECT terms FROM payment_terms WHERE sender = ? AND key = ?")
        .get(caller, key) as { terms: string } | undefined;
      if (held && held.terms !== terms)
        throw new ConnectError("this idempotency key was used for another payment", Code.AlreadyExists);
      return applyOnce(
        ctx.db,
        "payments.send",
        `${caller}:${key}`,
        () => {
          // Written together with the bookings: a payment that fails must leave no terms row, or
          // the next try with this key would break the primary key here.
          ctx.db
            .prepare("INSERT INTO payment_terms (sender, key, terms) VALUES (?, ?, ?)")
            .run(caller, key, terms);
          const cash = walletTable(ctx).get(caller)?.accounts[CASH_ACCOUNT_KEY];
          if (!cash) throw precondition("the sender has no cash account");
          // The debit comes first, so a balance that is too small stops the payment before the
          // recipient is credited.
          book(ctx, {
            userId: caller,
            account: CASH_ACCOUNT_KEY,
            amount: dollars,
            isCredit: false,
            purpose: req.purpose,
          });
          book(ctx, {
            userId: recipientId,
            account: CASH_ACCOUNT_KEY,
            amount: dollars,
            isCredit: true,
            purpose: req.purpose,
          });
          return create(SendPaymentReplySchema);
        },
        (r) => toBinary(SendPaymentReplySchema, r),
        (b) => fromBinary(SendPaymentReplySchema, b),
      );
    },

    requestPaymentForChallengeCampaignPost(req, hc) {
      const caller = requireCaller(hc);
      requireRight(ctx, caller, "canReceivePayments");
      const post = parseTikTokPostUrl(req.postUrl);
      if (!post) throw invalid("not a TikTok post address");
      ensureRequestTable(ctx);
      // One request per creator and post; asking again changes nothing.
      ctx.db
        .prepare(
          "INSERT OR IGNORE INTO campaign_payment_request (user_id, post_id, post_url, at) VALUES (?, ?, ?, ?)",
        )
        .run(caller, post.postId, req.postUrl.trim(), ctx.now());
      return {};
    },
  };
}
