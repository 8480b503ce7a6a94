/*
 * Covers the byte form of wallets, their accounts and their transactions. Golden rows check full
 * messages in both directions, while the tests after them work on single rules: the raw layout of
 * a double, where unknown fields end up after a rewrite, and what a map entry without a value
 * means. The decoding tests feed hand-built bytes to fromBinary, since create could not produce
 * such input.
 */
import { create, equals, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Currency } from "../../generated/proto/model/accounting/currency_pb";
import {
  UserWalletSchema,
  UserWallet_AccountSchema,
  UserWallet_Account_Type,
} from "../../generated/proto/model/user/wallet/user_wallet_pb";
import {
  UserWalletTransactionSchema,
  UserWalletTransaction_Purpose,
} from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { concat, double, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Map entries are expected in the order the init object lists its keys, DOTS and then KORALUME, so
 * swapping them in only one place breaks the hex comparison. In the query row the timestamp
 * carries just a sort hint, so its field 2 holds nothing but ld(3, vint(1, 2)).
 */
const cases = [
  golden(
    "wallet with both accounts in the map, a time above 2^63 and field 26",
    UserWalletSchema,
    {
      id: "w1",
      timestamp: 0xffff_ffff_ffff_fffen,
      accounts: {
        DOTS: {
          type: UserWallet_Account_Type.DOTS,
          currency: Currency.DOLLAR,
          balance: { value: 12.5 },
          externalInfo: { id: "ext-1", isAccountVerified: { value: true } },
        },
        KORALUME: {
          type: UserWallet_Account_Type.KORALUME,
          currency: Currency.ZINGO,
          balance: { value: 300 },
          synthesizedData: { numWithdrawalsThisMonth: 2 },
          lifetimeEarnings: { value: 0.25 },
        },
      },
      isUnclaimed: true,
    },
    concat(
      str(1, "w1"),
      vint(2, 0xffff_ffff_ffff_fffen),
      ld(
        3,
        str(1, "DOTS"),
        ld(2, vint(2, 1), vint(3, 2), ld(4, double(1, 12.5)), ld(9, str(1, "ext-1"), ld(2, vint(1, 1)))),
      ),
      ld(
        3,
        str(1, "KORALUME"),
        ld(2, vint(2, 2), vint(3, 1), ld(4, double(1, 300)), ld(7, vint(1, 2)), ld(8, double(1, 0.25))),
      ),
      vint(26, true),
    ),
  ),
  golden(
    "dance reward transaction in its oneof",
    UserWalletTransactionSchema,
    {
      id: "tx1",
      timestamp: { seconds: 1_650_000_000n, nanos: 7 },
      userId: "u1",
      currency: Currency.ZINGO,
      amount: { value: 1.5 },
      isCredit: { value: true },
      purpose: UserWalletTransaction_Purpose.DANCE_REWARD,
      details: {
        case: "danceRewardDetails",
        value: {
          challengeId: "c1",
          submissionId: "s1",
          koraLume: { value: 0x8000_0000_0000_0000n },
          synthesizedData: { challengeTitle: "Spin", thumbnailUrl: "https://t/1.jpg" },
        },
      },
    },
    concat(
      str(1, "tx1"),
      ld(2, vint(1, 1_650_000_000), vint(2, 7)),
      str(3, "u1"),
      vint(4, 1),
      ld(5, double(1, 1.5)),
      ld(6, vint(1, 1)),
      vint(7, 1),
      ld(
        8,
        str(1, "c1"),
        str(2, "s1"),
        ld(3, vint(1, 0x8000_0000_0000_0000n)),
        ld(4, str(1, "Spin"), str(2, "https://t/1.jpg")),
      ),
    ),
  ),
  golden(
    "dance rewards query, newest first",
    UserWalletTransactionSchema,
    {
      timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
      currency: Currency.ZINGO,
      purpose: UserWalletTransaction_Purpose.DANCE_REWARD,
    },
    concat(ld(2, ld(3, vint(1, 2))), vint(4, 1), vint(7, 1)),
  ),
];

describe("wallet wire form", () => {
  it.each(cases)("$name", (c) => {
    c.check();
  });

  it("pins a double balance as eight little-endian bytes", () => {
    const account = create(UserWallet_AccountSchema, { balance: { value: 0.5 } });
    // Written as literal hex so that it does not lean on the double helper. 22 is field 4 as
    // length-delimited, 09 its length, the next 09 is field 1 as a 64-bit value, and 0.5 is 3f e0
    // followed by six zero bytes, stored in reverse.
    expect(hex(toBinary(UserWallet_AccountSchema, account))).toBe("22 09 09 00 00 00 00 00 00 e0 3f");
  });

  it("keeps the unused numbers 4 to 25 and writes them back after the known fields", () => {
    const unknown = [vint(4, 9), str(25, "later")];
    // The unknown fields sit between known fields 1 and 26 here, in plain number order.
    const wallet = fromBinary(UserWalletSchema, concat(str(1, "w2"), ...unknown, vint(26, true)));
    expect(wallet.id).toBe("w2");
    expect(wallet.isUnclaimed).toBe(true);
    // Output differs from the input on purpose: field 26 moves ahead, because the encoder finishes
    // the known fields before it appends 4 and 25.
    expect(hex(toBinary(UserWalletSchema, wallet))).toBe(
      hex(concat(str(1, "w2"), vint(26, true), ...unknown)),
    );
  });

  // Protobuf lets either half of a map entry be missing. The key must survive, and the value
  // becomes a default account, not undefined.
  it("reads a map entry without a value as an empty account", () => {
    const wallet = fromBinary(UserWalletSchema, concat(ld(3, str(1, "DOTS"))));
    expect(Object.keys(wallet.accounts)).toEqual(["DOTS"]);
    expect(equals(UserWallet_AccountSchema, wallet.accounts.DOTS, create(UserWallet_AccountSchema))).toBe(
      true,
    );
  });
});
