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
import type { BackendContext } from "../context";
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

/** A piece of a creator's curation that pays once: the base amount, a list, or `isADc`. */
export type CurationPiece = "base" | "isADc" | (typeof CURATED_LISTS)[number]["field"];

const hasEntry = (list: { value: string[] } | undefined) => (list?.value ?? []).some((v) => v.trim() !== "");

function ensurePaidTable(ctx: BackendContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS tiktok_curation_paid (
    creator_id TEXT NOT NULL, piece TEXT NOT NULL, curator_id TEXT NOT NULL, cents INTEGER NOT NULL,
    at INTEGER NOT NULL, PRIMARY KEY (creator_id, piece)
  )`);
}

/** The pieces of a creator's curation that have been paid for, by anyone. */
export function paidPieces(ctx: BackendContext, creatorId: string): Set<string> {
  ensurePaidTable(ctx);
  const rows = ctx.db
    .prepare("SELECT piece FROM tiktok_curation_paid WHERE creator_id = ?")
    .all(creatorId) as { piece: string }[];
  return new Set(rows.map((r) => r.piece));
}

/** Records what a curation paid for; a piece already paid is never recorded (nor paid) twice. */
export function recordPaid(
  ctx: BackendContext,
  creatorId: string,
  curatorId: string,
  earned: ReadonlyMap<CurationPiece, bigint>,
): void {
  ensurePaidTable(ctx);
  const insert = ctx.db.prepare(
    "INSERT INTO tiktok_curation_paid (creator_id, piece, curator_id, cents, at) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [piece, cents] of earned) insert.run(creatorId, piece, curatorId, cents, ctx.now());
}

/**
 * What curating a creator pays now: the base amount for a creator never curated, and
 * each piece of data neither filled in (a list with a non-blank entry, `isADc` true)
 * nor paid for before; a piece pays once, even when it is cleared and filled in again.
 */
export function payoutConfigFor(creator: TikTokUser, paid: ReadonlySet<string>): PayoutConfig {
  const data = creator.curationData;
  const payout = create(TikTokCreatorCurationConfig_PayoutConfigSchema, {
    basePayoutCents: data?.curatorUserId || paid.has("base") ? 0n : BASE_CENTS,
    isADcPayoutCents: data?.isADc?.value === true || paid.has("isADc") ? 0n : DC_CENTS,
  });
  for (const list of CURATED_LISTS)
    payout[list.payout] = hasEntry(data?.[list.field]) || paid.has(list.field) ? 0n : LIST_CENTS;
  return payout;
}

/** The menus and payouts that the curation screen offers for one creator. */
export function curationConfigFor(
  creator: TikTokUser,
  paid: ReadonlySet<string>,
): TikTokCreatorCurationConfig {
  const config = create(TikTokCreatorCurationConfigSchema, { payoutConfig: payoutConfigFor(creator, paid) });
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
 * What a curation earns, by piece: what the payout configuration offered for what it
 * filled in; the base amount only when the first curation records something.
 */
export function earnedPieces(
  offer: PayoutConfig,
  before: TikTokUser,
  after: CurationData,
): Map<CurationPiece, bigint> {
  const earned = new Map<CurationPiece, bigint>();
  const earn = (piece: CurationPiece, cents: bigint) => {
    if (cents > 0n) earned.set(piece, cents);
  };
  const recordsSomething = after.isADc !== undefined || CURATED_LISTS.some((l) => hasEntry(after[l.field]));
  if (!before.curationData?.curatorUserId && recordsSomething) earn("base", offer.basePayoutCents);
  for (const list of CURATED_LISTS) {
    if (hasEntry(after[list.field]) && !hasEntry(before.curationData?.[list.field]))
      earn(list.field, offer[list.payout]);
  }
  if (after.isADc?.value === true && before.curationData?.isADc?.value !== true)
    earn("isADc", offer.isADcPayoutCents);
  return earned;
}
