/*
 * Exercises the TikTok user management service through its client: importing a creator by profile
 * URL, offering a creator for curation, and saving and paying for a curation. Each test starts
 * from a new context with an ordinary user, a curator with an empty wallet and one known creator.
 * Beyond the replies, the tests read the wallet, transaction and creator tables, so that a payout
 * or a stored edit is checked where it is kept.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { TikTokUserSchema } from "../../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import { UserWalletSchema } from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import {
  CorvaneTikTokUserManagement,
  ImportTikTokUserReply_ScrapeStatus as ScrapeStatus,
} from "../../../src/generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { walletTable, walletTransactionTable } from "../challenge/tables";
import { tiktokUserTable } from "./tables";
import { clientAs, codeOf, makeTestContext, putUser } from "../test_support";

describe("CorvaneTikTokUserManagement", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  // Reads `ctx` when called, so it must run inside a test, after `beforeEach` has assigned the
  // context.
  const as = (id?: string) => clientAs(ctx, CorvaneTikTokUserManagement, id);
  // Undefined when the user has no wallet or no DOTS account, which differs from a balance of
  // zero.
  const cashOf = (id: string) => walletTable(ctx).get(id)?.accounts.DOTS?.balance?.value;

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "ava");
    putUser(ctx, "cleo", { rights: ["canCurateTiktokCreators", "canEarnFromCuratingTiktokCreators"] });
    // The account must exist, even at zero, for the curator to be paid; the last test deletes this
    // wallet to show it.
    walletTable(ctx).put(
      create(UserWalletSchema, { id: "cleo", accounts: { DOTS: { balance: { value: 0 } } } }),
    );
    // No `curatorUserId` is set, so the base amount is still on offer. The follower count of 1200
    // is the value that a curator's edit must not change.
    tiktokUserTable(ctx).put(
      create(TikTokUserSchema, {
        id: "tiktok-lumi",
        externalReference: {
          userId: "tt-lumi.steps",
          userHandle: "lumi.steps",
          userDisplayName: "Lumi Steps",
        },
        curationData: { followerCount: { value: 1200n } },
      }),
    );
  });

  // The second address varies the host, the letter case, the trailing slash and the query, yet
  // must find the same creator. An unknown handle gives a normal reply without a user, not an
  // error.
  it.each([
    ["https://www.tiktok.com/@lumi.steps", ScrapeStatus.SUCCESS, "tt-lumi.steps"],
    ["https://m.tiktok.com/@Lumi.Steps/?lang=en", ScrapeStatus.SUCCESS, "tt-lumi.steps"],
    ["https://www.tiktok.com/@nobody.here", ScrapeStatus.UNKNOWN_SCRAPE_STATUS, undefined],
  ])("imports %s from the known creators", async (profileUrl, status, nativeId) => {
    const reply = await as("ava").importTikTokUser({ profileUrl });
    expect(reply.scrapeStatus).toBe(status);
    expect(reply.user?.externalReference?.userId).toBe(nativeId);
    // The creator has curation data in the table, but an import must not reveal it.
    expect(reply.user?.curationData).toBeUndefined();
  });

  // The first address carries a known handle on another host, so finding the handle is not enough
  // to be accepted.
  it.each(["https://evil.example/@lumi.steps", "file:///etc/passwd", "not a url"])(
    "refuses to import %s",
    async (profileUrl) => {
      await expect(as("ava").importTikTokUser({ profileUrl })).rejects.toMatchObject({
        code: Code.InvalidArgument,
      });
    },
  );

  it("offers a creator for curation only to curators, with menus and payouts", async () => {
    await expect(
      as("ava").getTikTokCreatorByHandleForCuration({ tiktokHandle: "lumi.steps" }),
    ).rejects.toMatchObject({
      code: Code.PermissionDenied,
    });
    // The handle may come with a leading "@", unlike the stored one.
    const reply = await as("cleo").getTikTokCreatorByHandleForCuration({ tiktokHandle: "@lumi.steps" });
    expect(reply.creator.case).toBe("tiktokUser");
    expect(reply.eligibleForPayout).toBe(true);
    expect(reply.curationConfig?.genreMenu).toContain("Afrobeats");
    expect(reply.curationConfig?.payoutConfig?.basePayoutCents).toBeGreaterThan(0n);
    // For a curator, an unknown creator comes back as the `error` case of the reply; the call
    // itself succeeds.
    const missing = await as("cleo").scrapeTikTokCreatorForCuration({
      profileUrl: "https://www.tiktok.com/@ghost",
    });
    expect(missing.creator.case).toBe("error");
  });

  it("refuses every curation call to an ordinary user, even one who names a curator in the headers", async () => {
    const claim = { headers: { USER_ID: "cleo", FIREBASE_USER_ID: "cleo" } };
    // Each call of this function starts all three requests anew. The edit would earn the base,
    // `genres` and `isADc` pieces if it were let through, so the checks below on the creator and
    // the transactions would notice it.
    const calls = (id?: string) => [
      as(id).getTikTokCreatorByHandleForCuration({ tiktokHandle: "lumi.steps" }, claim),
      as(id).scrapeTikTokCreatorForCuration({ profileUrl: "https://www.tiktok.com/@lumi.steps" }, claim),
      as(id).curateTikTokCreator(
        { user: { id: "tiktok-lumi", curationData: { genres: { value: ["Pop"] }, isADc: { value: true } } } },
        claim,
      ),
    ];
    // A signed-in user without the right gets `PermissionDenied`, a caller without a token
    // `Unauthenticated`; the headers change neither.
    expect(await Promise.all(calls("ava").map(codeOf))).toEqual(Array(3).fill(Code.PermissionDenied));
    expect(await Promise.all(calls(undefined).map(codeOf))).toEqual(Array(3).fill(Code.Unauthenticated));
    const stored = tiktokUserTable(ctx).get("tiktok-lumi")!.curationData!;
    expect(stored.genres).toBeUndefined();
    expect(stored.curatorUserId).toBe("");
    expect(walletTransactionTable(ctx).all("cleo")).toHaveLength(0);
  });

  it("saves a curation, pays what it filled in once, and pays nothing for it again", async () => {
    const offer = (await as("cleo").getTikTokCreatorByHandleForCuration({ tiktokHandle: "lumi.steps" }))
      .curationConfig!.payoutConfig!;
    // Mixes edits that count with ones that must not: the blank entries are dropped, so
    // `danceStyles` earns nothing, and the follower count and curator id are the server's to set.
    const user = create(TikTokUserSchema, {
      id: "tiktok-lumi",
      curationData: {
        genres: { value: ["Afrobeats", "  "] },
        danceStyles: { value: [" "] },
        isADc: { value: true },
        followerCount: { value: 9_999_999n },
        curatorUserId: "someone-else",
      },
    });
    const first = await as("cleo").curateTikTokCreator({ user });
    // Base 100, `genres` 25 and `isADc` 50 make 175 cents.
    expect(first.payoutCents).toBe(offer.basePayoutCents + offer.genresPayoutCents + offer.isADcPayoutCents);
    // The wallet holds whole units, not cents, so 175 cents show as 1.75; the comparison is
    // approximate because the balance is a floating-point number.
    expect(cashOf("cleo")).toBeCloseTo(Number(first.payoutCents) / 100);
    const stored = tiktokUserTable(ctx).get("tiktok-lumi")!.curationData!;
    expect(stored).toMatchObject({ curatorUserId: "cleo", followerCount: { value: 1200n } });
    expect(stored.genres?.value).toEqual(["Afrobeats"]);

    const again = await as("cleo").getTikTokCreatorByHandleForCuration({ tiktokHandle: "lumi.steps" });
    expect(again.curationConfig?.payoutConfig).toMatchObject({
      basePayoutCents: 0n,
      genresPayoutCents: 0n,
      isADcPayoutCents: 0n,
    });
    // Saving the same edit again still succeeds, but a payout of zero adds no wallet transaction.
    expect((await as("cleo").curateTikTokCreator({ user })).payoutCents).toBe(0n);
    expect(walletTransactionTable(ctx).all("cleo")).toHaveLength(1);
  });

  it("pays each piece once, ever: clearing a piece and filling it in again pays nothing", async () => {
    const curate = (curationData: object) =>
      as("cleo").curateTikTokCreator({ user: { id: "tiktok-lumi", curationData } });
    const first = await curate({ genres: { value: ["Pop"] }, isADc: { value: true } });
    // 100 for the base, 25 for `genres` and 50 for `isADc`.
    expect(first.payoutCents).toBe(175n);
    for (let round = 0; round < 3; round++) {
      // An empty list and a false flag really clear the stored data, so from here only the record
      // of paid pieces keeps them from being offered again.
      expect((await curate({ genres: { value: [] }, isADc: { value: false } })).payoutCents).toBe(0n);
      const offer = (await as("cleo").getTikTokCreatorByHandleForCuration({ tiktokHandle: "lumi.steps" }))
        .curationConfig!.payoutConfig!;
      // `countries` was never filled in, so its 25 cents stay on offer while the cleared pieces
      // show zero.
      expect(offer).toMatchObject({ genresPayoutCents: 0n, isADcPayoutCents: 0n, countriesPayoutCents: 25n });
      // A different genre makes no difference, because payment is recorded per list and not per
      // value.
      expect((await curate({ genres: { value: ["House"] }, isADc: { value: true } })).payoutCents).toBe(0n);
    }
    // A new piece still pays after the first curation, but without the base amount: 25, not 125.
    expect((await curate({ countries: { value: ["Japan"] } })).payoutCents).toBe(25n);
    // 1.75 from the first curation and 0.25 from `countries` make 2, in two transactions; the
    // rounds in between added none.
    expect(cashOf("cleo")).toBeCloseTo(2);
    expect(walletTransactionTable(ctx).all("cleo")).toHaveLength(2);
  });

  it.each([
    ["an unknown creator", { id: "tiktok-ghost" }, Code.NotFound],
    [
      "a value off the menu",
      { id: "tiktok-lumi", curationData: { genres: { value: ["Polka"] } } },
      Code.InvalidArgument,
    ],
  ])("refuses to curate %s", async (_name, user, code) => {
    await expect(as("cleo").curateTikTokCreator({ user })).rejects.toMatchObject({ code });
    // A refused curation must leave the balance untouched.
    expect(cashOf("cleo")).toBe(0);
  });

  it("pays no one without a cash account", async () => {
    walletTable(ctx).delete("cleo");
    const reply = await as("cleo").getTikTokCreatorByHandleForCuration({ tiktokHandle: "lumi.steps" });
    expect(reply.eligibleForPayout).toBe(false);
    // The edit is accepted all the same: a missing account stops the payout, which would otherwise
    // be 125 cents, and not the curation.
    const saved = await as("cleo").curateTikTokCreator({
      user: { id: "tiktok-lumi", curationData: { genders: { value: ["Female"] } } },
    });
    expect(saved.payoutCents).toBe(0n);
  });
});
