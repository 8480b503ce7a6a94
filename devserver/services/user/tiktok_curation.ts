import { clone, create } from "@bufbuild/protobuf";
import {
  TikTokUser_CurationDataSchema,
  type TikTokUser,
  type TikTokUser_CurationData as CurationData,
} from "../../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import { StringArrayValueSchema } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import {
  TikTokCreatorCurationConfig_PayoutConfigSchema,
  TikTokCreatorCurationConfigSchema,
  type TikTokCreatorCurationConfig,
  type TikTokCreatorCurationConfig_PayoutConfig as PayoutConfig,
} from "../../../src/generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { invalid } from "../errors";

/** The curated lists, each with its menu and its payout field. */
export const CURATED_LISTS = [
  {
    field: "genders",
    payout: "gendersPayoutCents",
    menu: "genderMenu",
    choices: ["Female", "Male", "Non-binary", "Prefer not to say"],
  },
  {
    field: "ethnicities",
    payout: "ethnicitiesPayoutCents",
    menu: "ethnicityMenu",
    choices: [
      "Black",
      "East Asian",
      "Hispanic or Latino",
      "Middle Eastern",
      "Mixed",
      "South Asian",
      "Southeast Asian",
      "White",
      "Other",
    ],
  },
  {
    field: "countries",
    payout: "countriesPayoutCents",
    menu: "countryMenu",
    choices: [
      "Australia",
      "Brazil",
      "Canada",
      "France",
      "Germany",
      "India",
      "Japan",
      "Mexico",
      "Nigeria",
      "Philippines",
      "South Korea",
      "United Kingdom",
      "United States",
    ],
  },
  {
    field: "genres",
    payout: "genresPayoutCents",
    menu: "genreMenu",
    choices: ["Afrobeats", "Dancehall", "Electronic", "Hip hop", "House", "K-pop", "Latin", "Pop", "R&B"],
  },
  {
    field: "danceStyles",
    payout: "danceStylesPayoutCents",
    menu: "danceStyleMenu",
    choices: [
      "Afro",
      "Breaking",
      "Contemporary",
      "Hip hop",
      "House",
      "Jazz funk",
      "Krump",
      "Locking",
      "Popping",
      "Shuffle",
      "Waacking",
    ],
  },
] as const;

const BASE_CENTS = 100n;
const LIST_CENTS = 25n;
const DC_CENTS = 50n;

const hasEntry = (list: { value: string[] } | undefined) => (list?.value ?? []).some((v) => v.trim() !== "");

/**
 * What curating a creator pays now: the base amount for a creator never curated, and
 * each piece of data that has not been filled in yet (a list with a non-blank entry,
 * `isADc` true); pieces already filled pay nothing again.
 */
export function payoutConfigFor(creator: TikTokUser): PayoutConfig {
  const data = creator.curationData;
  const payout = create(TikTokCreatorCurationConfig_PayoutConfigSchema, {
    basePayoutCents: data?.curatorUserId ? 0n : BASE_CENTS,
    isADcPayoutCents: data?.isADc?.value === true ? 0n : DC_CENTS,
  });
  for (const list of CURATED_LISTS) payout[list.payout] = hasEntry(data?.[list.field]) ? 0n : LIST_CENTS;
  return payout;
}

/** The menus and payouts that the curation screen offers for one creator. */
export function curationConfigFor(creator: TikTokUser): TikTokCreatorCurationConfig {
  const config = create(TikTokCreatorCurationConfigSchema, { payoutConfig: payoutConfigFor(creator) });
  for (const list of CURATED_LISTS) config[list.menu] = [...list.choices];
  return config;
}

/**
 * The stored curation data with a curator's edits taken in: the five lists (menu
 * choices only, blank entries dropped) and `isADc`; the scraped counts, the tier and
 * the times stay the server's.
 */
export function mergeCuration(
  stored: CurationData | undefined,
  edit: CurationData | undefined,
): CurationData {
  const merged = stored
    ? clone(TikTokUser_CurationDataSchema, stored)
    : create(TikTokUser_CurationDataSchema);
  for (const list of CURATED_LISTS) {
    const values = edit?.[list.field];
    if (!values) continue;
    const kept = values.value.map((v) => v.trim()).filter((v) => v !== "");
    const wrong = kept.find((v) => !(list.choices as readonly string[]).includes(v));
    if (wrong !== undefined) throw invalid(`"${wrong}" is not one of the ${list.field} choices`);
    merged[list.field] = create(StringArrayValueSchema, { value: [...new Set(kept)] });
  }
  if (edit?.isADc) merged.isADc = edit.isADc;
  return merged;
}

/**
 * Cents that a curation earns: what the payout configuration offered for what it
 * filled in; the base amount only when the first curation records something.
 */
export function earnedCents(offer: PayoutConfig, before: TikTokUser, after: CurationData): bigint {
  const recordsSomething = after.isADc !== undefined || CURATED_LISTS.some((l) => hasEntry(after[l.field]));
  let cents = before.curationData?.curatorUserId || !recordsSomething ? 0n : offer.basePayoutCents;
  for (const list of CURATED_LISTS) {
    if (hasEntry(after[list.field]) && !hasEntry(before.curationData?.[list.field]))
      cents += offer[list.payout];
  }
  if (after.isADc?.value === true && before.curationData?.isADc?.value !== true)
    cents += offer.isADcPayoutCents;
  return cents;
}
