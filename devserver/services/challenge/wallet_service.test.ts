/*
 * Checks the wallet calls through a real client, from request to stored rows, with rewards booked
 * straight into the ledger. Each test starts from a new context with three users and one
 * challenge, and time passes only when a test moves `ctx.clock`. That makes the rate and daily
 * limits on phone codes testable without waiting. Codes are read from the phone outbox, where a
 * sent message ends up.
 */
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { Currency } from "../../../src/generated/proto/model/accounting/currency_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
} from "../../../src/generated/proto/model/database/search_pb";
import { UserWalletTransaction_Purpose as Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { CorvaneUserWalletManagement } from "../../../src/generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { DbHints_SortOrder as Order } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { create } from "@bufbuild/protobuf";
import { phoneOutbox } from "./phone_verification";
import { putChallenge } from "./challenge_fixtures";
import { clientAs, makeTestContext, putUser, type TestContext, codeOf } from "../test_support";
import { CASH_ACCOUNT_KEY, ZINGO_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { book } from "./wallet_ledger";

describe("wallet calls", () => {
  let ctx: TestContext;
  // Reads `ctx` when called, so it uses the context made for the current test.
  const as = (user?: string) => clientAs(ctx, CorvaneUserWalletManagement, user);
  // Skips the daily limit, which `book` does not check, and names no submission, so only the
  // challenge title can be filled in.
  const reward = (userId: string, amount: number) =>
    book(ctx, {
      userId,
      account: ZINGO_ACCOUNT_KEY,
      amount,
      isCredit: true,
      purpose: Purpose.DANCE_REWARD,
      danceReward: { challengeId: "c1", submissionId: "" },
    });

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "user-ava");
    putUser(ctx, "user-ben");
    // The only user with this right; the other two show what happens without it.
    putUser(ctx, "user-cara", { rights: ["canReceivePayments"] });
    putChallenge(ctx, "c1", "user-ava");
  });

  it("gives the caller's own wallet, or none", async () => {
    // Asking for a wallet must not create one.
    expect((await as("user-ava").getUserWallet({})).wallet).toBeUndefined();
    reward("user-ava", 12);
    reward("user-ava", 3);
    const wallet = (await as("user-ava").getUserWallet({})).wallet!;
    expect(wallet.accounts[ZINGO_ACCOUNT_KEY]?.balance?.value).toBe(15);
    expect(wallet.accounts[ZINGO_ACCOUNT_KEY]?.currency).toBe(Currency.ZINGO);
    expect(await codeOf(as().getUserWallet({}))).toBe(Code.Unauthenticated);
  });

  it("pages the caller's dance rewards newest first, with their titles", async () => {
    for (const amount of [1, 2, 3, 4, 5]) {
      // Each round gets its own timestamp, so the newest-first order is definite. Ben's rewards of
      // 100 lie between Ava's and would show up in the pages if the search were not tied to the
      // caller.
      ctx.clock.ms += 1000;
      reward("user-ava", amount);
      reward("user-ben", 100);
    }
    const query = {
      timestamp: { dbHints: { sortOrder: Order.DESCENDING } },
      currency: Currency.ZINGO,
      purpose: Purpose.DANCE_REWARD,
    };
    // The cursor is the id of the last transaction already seen, and the page starts after it.
    const page = async (modelId = "") =>
      (
        await as("user-ava").searchWalletTransaction({
          query,
          searchOptions: create(SearchOptionsSchema, {
            paging: { limit: 3n, cursor: { modelId, comparator: Comparator.START_AFTER } },
          }),
        })
      ).transactions;
    // With a limit of 3, the five rewards come as 5, 4, 3 and then 2, 1.
    const first = await page();
    const second = await page(first.at(-1)!.id);
    expect([...first, ...second].map((t) => t.amount?.value)).toEqual([5, 4, 3, 2, 1]);
    const details = first[0]!.details;
    expect(details.case === "danceRewardDetails" && details.value.synthesizedData?.challengeTitle).toBe(
      "Challenge c1",
    );
    // Naming another user is an error; the query is not quietly narrowed to the caller's own
    // records.
    expect(await codeOf(as("user-ava").searchWalletTransaction({ query: { userId: "user-ben" } }))).toBe(
      Code.PermissionDenied,
    );
  });

  // Takes the newest message to that number, which must be given in its normalised form, with a
  // plus sign and country code.
  const codeSentTo = (phone: string) => /(\d{6})/.exec(phoneOutbox(ctx, phone).at(-1)!.text)![1]!;
  // A well-formed code that is sure to be wrong, whatever was sent.
  const otherThan = (code: string) => (code === "111111" ? "222222" : "111111");
  // The request id defaults to `r1`, so a second send in one test needs its own id or it counts as
  // a retry and sends nothing.
  const send = (user: string, phoneNumber: string, requestId = "r1", sendOverVoice = false) =>
    as(user).sendVerificationCodeToPhone({ countryCode: "1", phoneNumber, requestId, sendOverVoice });

  it("unlocks the cash account once the phone code is typed back", async () => {
    const client = as("user-cara");
    expect(await codeOf(client.generatePayoutLink({}))).toBe(Code.FailedPrecondition);
    // Two digits are too few for a phone number.
    expect(await codeOf(send("user-cara", "12"))).toBe(Code.InvalidArgument);
    // With no code pending the answer is a failed precondition, while a wrong guess at a pending
    // code, further down, is an invalid argument.
    expect(await codeOf(client.verifyCode({ verificationCode: "000000" }))).toBe(Code.FailedPrecondition);
    await send("user-cara", "415 555 2671");
    const code = codeSentTo("+14155552671");
    expect(await codeOf(client.verifyCode({ verificationCode: otherThan(code) }))).toBe(Code.InvalidArgument);
    await client.verifyCode({ verificationCode: code });
    const cash = (await client.getUserWallet({})).wallet!.accounts[CASH_ACCOUNT_KEY]!;
    expect(cash.externalInfo?.isAccountVerified?.value).toBe(true);
    expect(cash.currency).toBe(Currency.DOLLAR);
    expect((await client.generatePayoutLink({})).link).toMatch(/^https:\/\//);
    // A code works once: the right one is refused after it has been used.
    expect(await codeOf(client.verifyCode({ verificationCode: code }))).toBe(Code.FailedPrecondition);
  });

  it("lets only a user who may receive payments ask for a code or unlock", async () => {
    expect(await codeOf(send("user-ava", "415 555 2671"))).toBe(Code.PermissionDenied);
    expect(await codeOf(as("user-ava").verifyCode({ verificationCode: "123456" }))).toBe(
      Code.PermissionDenied,
    );
    // The right is checked before anything is sent, so the refused request left no message.
    expect(phoneOutbox(ctx, "+14155552671")).toEqual([]);
    expect(await codeOf(as().verifyCode({ verificationCode: "123456" }))).toBe(Code.Unauthenticated);
  });

  it("sends one code per request id, limits new ones in rate, and records the channel", async () => {
    await send("user-cara", "415 555 2671", "r1", true);
    await send("user-cara", "415 555 2671", "r1", true);
    expect(phoneOutbox(ctx, "+14155552671")).toHaveLength(1);
    expect(phoneOutbox(ctx, "+14155552671")[0]!.voice).toBe(true);
    // A new id at the same moment is a new send, and it comes too soon after the first.
    expect(await codeOf(send("user-cara", "415 555 2671", "r2"))).toBe(Code.ResourceExhausted);
    // The missing id is reported rather than the rate limit, because ids are checked first.
    expect(await codeOf(send("user-cara", "415 555 2671", ""))).toBe(Code.InvalidArgument);
    // Long enough for the wait between two codes to be over.
    ctx.clock.ms += 31_000;
    await send("user-cara", "415 555 2671", "r3");
    expect(phoneOutbox(ctx, "+14155552671").map((m) => m.voice)).toEqual([true, false]);
  });

  it("caps the codes sent and the codes typed per user and day", async () => {
    // Fetches the latest code at each try, so it stays wrong for whichever code is pending.
    const wrongTry = async () =>
      expect(
        await codeOf(as("user-cara").verifyCode({ verificationCode: otherThan(codeSentTo("+14155552671")) })),
      ).toBe(Code.InvalidArgument);
    // Five codes, each tried twice: ten tries in all, none of them over a code's own limit.
    for (let i = 1; i <= 5; i++) {
      await send("user-cara", "415 555 2671", `s${i}`);
      await wrongTry();
      await wrongTry();
      // Gets past the wait between codes. Five rounds add up to 155 seconds, well within the same
      // day.
      ctx.clock.ms += 31_000;
    }
    // The wait is already over here, so this refusal comes from the daily cap on codes sent.
    expect(await codeOf(send("user-cara", "415 555 2671", "s6"))).toBe(Code.ResourceExhausted);
    expect(phoneOutbox(ctx, "+14155552671")).toHaveLength(5);
    const code = codeSentTo("+14155552671");
    // Even the right code is refused, since the ten wrong tries have used up the day's allowance.
    expect(await codeOf(as("user-cara").verifyCode({ verificationCode: code }))).toBe(Code.ResourceExhausted);
    // A day later both counts start again, and a new code can be sent and accepted.
    ctx.clock.ms += 24 * 60 * 60 * 1000;
    await send("user-cara", "415 555 2671", "next-day");
    await as("user-cara").verifyCode({ verificationCode: codeSentTo("+14155552671") });
  });

  it("gives up a code after too many wrong tries", async () => {
    await send("user-cara", "415 555 2671");
    const code = codeSentTo("+14155552671");
    // Five wrong tries exhaust this one code but stay below the ten allowed per day. The right
    // code then fails as if none were pending, not as a reached limit. `codeOf` takes up each
    // expected error, so the loop runs on.
    for (let i = 0; i < 5; i++)
      await codeOf(as("user-cara").verifyCode({ verificationCode: otherThan(code) }));
    expect(await codeOf(as("user-cara").verifyCode({ verificationCode: code }))).toBe(
      Code.FailedPrecondition,
    );
  });
});
