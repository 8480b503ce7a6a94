/*
 * Checks the pure rules behind the curation form, without rendering anything: payout sums,
 * preparing a loaded creator, copy-on-edit and what the body shows. Two small builders supply
 * payout amounts and replies, and single amounts can be overridden per case. The expected values
 * follow from the default amounts in `payout`, so changing one of those shifts several tests.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { TikTokUserSchema } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import {
  GetTikTokCreatorForCurationReplySchema,
  TikTokCreatorCurationConfig_PayoutConfigSchema,
} from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import {
  creatorHash,
  curationBodyKind,
  PayoutConfigExtension,
  prepareCreator,
  shownRows,
  withIsADc,
  withList,
} from "./curation_rules";

/**
 * The defaults add up to 280 cents. Genders pay 0 on purpose of the row tests, which need one row
 * that earns nothing; `cents` is spread last so that a caller's amounts win.
 */
const payout = (cents: Partial<Record<string, bigint>> = {}) =>
  create(TikTokCreatorCurationConfig_PayoutConfigSchema, {
    basePayoutCents: 100n,
    ethnicitiesPayoutCents: 10n,
    countriesPayoutCents: 20n,
    gendersPayoutCents: 0n,
    genresPayoutCents: 40n,
    danceStylesPayoutCents: 50n,
    isADcPayoutCents: 60n,
    ...cents,
  });

/**
 * Eligibility is set apart from the amounts, because an unpaid curation may still carry a payout
 * config.
 */
const reply = (eligibleForPayout: boolean, cents?: Partial<Record<string, bigint>>) =>
  create(GetTikTokCreatorForCurationReplySchema, {
    creator: { case: "tiktokUser", value: { id: "tiktok-lumi" } },
    curationConfig: { payoutConfig: payout(cents) },
    eligibleForPayout,
  });

describe("PayoutConfigExtension", () => {
  // Expected totals are in dollars and include the base of 100 cents. A genre and a country give
  // 100 + 40 + 20 = 160 cents, so 1.6; `isADc` and a style give 100 + 60 + 50 = 210, so 2.1. Blank
  // texts earn nothing, and a blank beside "Japan" does not cancel it.
  it.each([
    ["nothing filled in", {}, 1],
    ["a list of blank texts only", { genres: { value: [" ", ""] } }, 1],
    ["a genre and a country", { genres: { value: ["Pop"] }, countries: { value: ["", "Japan"] } }, 1.6],
    ["isADc false", { isADc: { value: false } }, 1],
    ["isADc true and a style", { isADc: { value: true }, danceStyles: { value: ["Afro"] } }, 2.1],
  ])("totals %s", (_name, data, dollars) => {
    const creator = create(TikTokUserSchema, { curationData: data });
    expect(PayoutConfigExtension.totalPayoutFor(payout(), creator.curationData)).toBeCloseTo(dollars);
  });

  it("sums every amount as the most a curation can pay", () => {
    // This sum stays in cents, unlike `totalPayoutFor`, which divides by 100.
    expect(PayoutConfigExtension.maxPossiblePayout(payout())).toBe(280);
  });
});

describe("prepareCreator", () => {
  it("makes every list present and isADc false, keeping what is there, without touching the original", () => {
    const original = create(TikTokUserSchema, {
      id: "t",
      curationData: { genres: { value: ["Pop"] }, followerCount: { value: 7n } },
    });
    // The original lacks most lists and `isADc`, so this exercises the filling in as well as the
    // keeping of "Pop" and the follower count.
    const prepared = prepareCreator(original);
    const data = prepared.curationData!;
    expect(data.genres?.value).toEqual(["Pop"]);
    expect(data.danceStyles?.value).toEqual([]);
    expect(data.ethnicities && data.countries && data.genders).toBeTruthy();
    expect(data.isADc?.value).toBe(false);
    expect(data.followerCount?.value).toBe(7n);
    // Still undefined because the lists are filled in on a clone.
    expect(original.curationData?.danceStyles).toBeUndefined();
    expect(
      prepareCreator(create(TikTokUserSchema, { curationData: { isADc: { value: true } } })).curationData
        ?.isADc?.value,
    ).toBe(true);
  });
});

describe("edits", () => {
  // Shared by the tests below, which is sound as long as the edit helpers copy instead of changing
  // their argument.
  const creator = prepareCreator(
    create(TikTokUserSchema, { id: "t", curationData: { danceStyles: { value: ["Afro", "House"] } } }),
  );

  // Lists are compared position by position, so a mere reordering is an edit.
  it.each([
    ["the same list", ["Afro", "House"], false],
    ["the same options in another order", ["House", "Afro"], true],
    ["one option fewer", ["Afro"], true],
  ])("treats %s as a change: %s", (_name, values, changed) => {
    const next = withList(creator, "danceStyles", values);
    expect(next !== undefined).toBe(changed);
    if (next) {
      expect(next.curationData?.danceStyles?.value).toEqual(values);
      expect(creatorHash(next)).not.toBe(creatorHash(creator));
      expect(creator.curationData?.danceStyles?.value).toEqual(["Afro", "House"]);
    }
  });

  it("changes isADc only to a new value, and back gives the loaded hash", () => {
    expect(withIsADc(creator, false)).toBeUndefined();
    const on = withIsADc(creator, true)!;
    expect(on.curationData?.isADc?.value).toBe(true);
    // Preparation already stored an explicit false, and switching back writes the same false
    // wrapper, so the two messages are equal again.
    expect(creatorHash(withIsADc(on, false)!)).toBe(creatorHash(creator));
  });
});

describe("what the body shows", () => {
  it("lists all six rows without amounts for a curation that pays nothing", () => {
    expect(shownRows(reply(false)).map((r) => r.label)).toEqual([
      "Owns 1 or more DCs",
      "Dance styles",
      "Music genres",
      "Countries",
      "Genders",
      "Ethnicities",
    ]);
  });

  // "Genders" drops out because its amount is 0; 60 cents for the switch becomes "$0.60" in its
  // label.
  it("lists only the paying rows, with their amounts, for a paid curation", () => {
    expect(shownRows(reply(true)).map((r) => r.label)).toEqual([
      "Owns 1 or more DCs ($0.60)",
      "Dance styles ($0.50)",
      "Music genres ($0.40)",
      "Countries ($0.20)",
      "Ethnicities ($0.10)",
    ]);
  });

  // Genders are left out here because `payout` already sets them to 0, which brings the maximum to
  // 0.
  const nothingPays = {
    basePayoutCents: 0n,
    ethnicitiesPayoutCents: 0n,
    countriesPayoutCents: 0n,
    genresPayoutCents: 0n,
    danceStylesPayoutCents: 0n,
    isADcPayoutCents: 0n,
  };
  // The same zero amounts give "complete" for a paid curation and "form" for an unpaid one, so
  // eligibility decides between them.
  it.each([
    [
      "a backend error",
      create(GetTikTokCreatorForCurationReplySchema, { creator: { case: "error", value: { message: "x" } } }),
      "error",
    ],
    ["a paid curation with nothing left to pay", reply(true, nothingPays), "complete"],
    ["an unpaid curation with nothing to pay", reply(false, nothingPays), "form"],
    ["a paid curation", reply(true), "form"],
  ])("shows %s as %s", (_name, r, kind) => {
    expect(curationBodyKind(r)).toBe(kind);
  });
});
