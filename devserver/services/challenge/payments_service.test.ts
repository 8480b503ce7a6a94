/*
 * Runs the payments service through a client against a fresh test context, and judges it by wallet
 * balances, ledger rows and error codes. Three users cover the roles: one who may send and
 * receive, one who may only receive, and one with no rights. The cases go from a successful
 * payment and its retry, through refusals and key conflicts, to requests for payment.
 */
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { Currency } from "../../../src/generated/proto/model/accounting/currency_pb";
import { UserWallet_Account_Type as AccountType } from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import { UserWalletTransaction_Purpose as Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { CorvanePayments } from "../../../src/generated/proto/service/corvane/payments_rpc_pb";
import { create } from "@bufbuild/protobuf";
import { UserWalletSchema } from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import { clientAs, makeTestContext, putUser, type TestContext, codeOf } from "../test_support";
import { walletTable, walletTransactionTable } from "./tables";
import { MAX_PAYMENT_CENTS } from "./payments_handlers";
import { CASH_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";

describe("payments calls", () => {
  let ctx: TestContext;
  const as = (user?: string) => clientAs(ctx, CorvanePayments, user);
  // Gives undefined for a user without a wallet or cash account, so a missing account is not
  // mistaken for a zero balance.
  const cash = (user: string) => walletTable(ctx).get(user)?.accounts[CASH_ACCOUNT_KEY]?.balance?.value;
  // Stores a whole wallet under the user's id, so a later call sets a new balance rather than
  // adding to the old one.
  const putCash = (user: string, dollars: number, verified = true) =>
    walletTable(ctx).put(
      create(UserWalletSchema, {
        id: user,
        accounts: {
          [CASH_ACCOUNT_KEY]: {
            type: AccountType.DOTS,
            currency: Currency.DOLLAR,
            balance: { value: dollars },
            externalInfo: { id: `payee-${user}`, isAccountVerified: { value: verified } },
          },
        },
      }),
    );
  // The default key is fixed: two calls without a second argument make requests that count as the
  // same payment, and a new payment needs its own key.
  const payment = (amountCents: bigint, idempotencyKey = "6f1c1b9e-3f5a-4a5e-9a7e-2b8f0d1c2e3f") => ({
    recipientUserId: "user-ava",
    amountCents,
    purpose: Purpose.DANCE_CHALLENGE_CAMPAIGN,
    campaign: "Winter jam promo",
    idempotencyKey,
  });

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "user-ava", { rights: ["canReceivePayments"] });
    putUser(ctx, "user-cleo", { rights: ["canSendPayments", "canReceivePayments"] });
    // Has neither payment right nor a wallet, which serves both the refused sender and the refused
    // recipient below.
    putUser(ctx, "user-ben");
    putCash("user-ava", 0);
    putCash("user-cleo", 50);
  });

  it("moves the amount from the sender's cash account to the recipient's, once per key", async () => {
    await as("user-cleo").sendPayment(payment(1999n));
    await as("user-cleo").sendPayment(payment(1999n));
    // One debit only: 50 less 19.99. A second booking would have left 10.02.
    expect(cash("user-cleo")).toBe(30.01);
    expect(cash("user-ava")).toBe(19.99);
    expect(
      walletTransactionTable(ctx)
        .all("user-ava")
        .map((t) => [t.amount?.value, t.isCredit?.value]),
    ).toEqual([[19.99, true]]);
    // A new key makes a new payment, so one more cent brings 19.99 to 20.
    await as("user-cleo").sendPayment(payment(1n, "another-key"));
    expect(cash("user-ava")).toBe(20);
  });

  // Each row breaks one rule and leaves the rest of the request valid, so the code points to that
  // rule. The sender holds 50 dollars, or 5000 cents, which puts 5001n one cent over.
  it.each([
    ["without the payments right", "user-ben", payment(100n), Code.PermissionDenied],
    ["beyond the balance", "user-cleo", payment(5001n), Code.FailedPrecondition],
    ["of nothing", "user-cleo", payment(0n), Code.InvalidArgument],
    ["above the limit", "user-cleo", payment(MAX_PAYMENT_CENTS + 1n), Code.InvalidArgument],
    ["to oneself", "user-cleo", { ...payment(100n), recipientUserId: "user-cleo" }, Code.InvalidArgument],
    ["to an unknown user", "user-cleo", { ...payment(100n), recipientUserId: "user-zed" }, Code.NotFound],
    [
      "to a user who cannot be paid",
      "user-cleo",
      { ...payment(100n), recipientUserId: "user-ben" },
      Code.FailedPrecondition,
    ],
    ["without an idempotency key", "user-cleo", payment(100n, ""), Code.InvalidArgument],
    [
      "for another purpose",
      "user-cleo",
      { ...payment(100n), purpose: Purpose.DANCE_REWARD },
      Code.InvalidArgument,
    ],
  ])("refuses a payment %s and moves no money", async (_name, sender, request, code) => {
    expect(await codeOf(as(sender).sendPayment(request))).toBe(code);
    // Both balances are compared with their starting values, so a debit without its credit would
    // show up too.
    expect(cash("user-cleo")).toBe(50);
    expect(cash("user-ava")).toBe(0);
  });

  it("refuses a key used again for other terms as a conflicting retry, and pays nothing more", async () => {
    await as("user-cleo").sendPayment(payment(1000n));
    // The first variant changes the amount and the second only the campaign name, as either is
    // part of the terms held under the key.
    for (const changed of [payment(2000n), { ...payment(1000n), campaign: "Another campaign" }]) {
      expect(await codeOf(as("user-cleo").sendPayment(changed))).toBe(Code.AlreadyExists);
    }
    // Only the first 10 dollars moved: 50 to 40, and 0 to 10.
    expect([cash("user-cleo"), cash("user-ava")]).toEqual([40, 10]);
  });

  it("pays a failed retry's key once the balance allows", async () => {
    // Five dollars cannot cover the ten asked for. The refused attempt must not use up the key,
    // since the same request is sent again after the balance is raised to 15, and that leaves 5.
    putCash("user-cleo", 5);
    expect(await codeOf(as("user-cleo").sendPayment(payment(1000n)))).toBe(Code.FailedPrecondition);
    putCash("user-cleo", 15);
    await as("user-cleo").sendPayment(payment(1000n));
    expect(cash("user-cleo")).toBe(5);
  });

  it("takes a campaign payment request for a TikTok post from a user who may be paid", async () => {
    const postUrl = "https://www.tiktok.com/@ava.moves/video/7301000000000000099";
    expect(await codeOf(as("user-ben").requestPaymentForChallengeCampaignPost({ postUrl }))).toBe(
      Code.PermissionDenied,
    );
    expect(
      await codeOf(
        as("user-ava").requestPaymentForChallengeCampaignPost({ postUrl: "https://example.test/x" }),
      ),
    ).toBe(Code.InvalidArgument);
    // Asked twice on purpose: the second call must succeed quietly and add no row.
    await as("user-ava").requestPaymentForChallengeCampaignPost({ postUrl });
    await as("user-ava").requestPaymentForChallengeCampaignPost({ postUrl });
    const rows = ctx.db
      .prepare("SELECT post_id FROM campaign_payment_request WHERE user_id = ?")
      .all("user-ava");
    // The id is compared as text; a number of this size is beyond what JavaScript holds exactly.
    expect(rows).toEqual([{ post_id: "7301000000000000099" }]);
  });
});
