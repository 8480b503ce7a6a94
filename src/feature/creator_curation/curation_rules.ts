import { clone, create } from "@bufbuild/protobuf";
import { NumExtension } from "../../extension/num_extension";
import {
  TikTokUser_CurationDataSchema,
  TikTokUserSchema,
  type TikTokUser,
  type TikTokUser_CurationData as CurationData,
} from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import { BoolValueSchema, StringArrayValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import type {
  GetTikTokCreatorForCurationReply,
  TikTokCreatorCurationConfig,
  TikTokCreatorCurationConfig_PayoutConfig as PayoutConfig,
} from "../../generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { messageHash } from "../../model/message_ops";

/** The curated lists of a creator. */
export type CuratedList = "danceStyles" | "genres" | "countries" | "genders" | "ethnicities";

type PayoutField = Exclude<keyof PayoutConfig, "$typeName" | "$unknown">;
type MenuField = "danceStyleMenu" | "genreMenu" | "countryMenu" | "genderMenu" | "ethnicityMenu";

/** One input of the form, in the order shown. */
export type CurationRow =
  | { readonly kind: "switch"; readonly name: string; readonly payout: PayoutField }
  | {
      readonly kind: "choices";
      readonly name: string;
      readonly payout: PayoutField;
      readonly field: CuratedList;
      readonly menu: MenuField;
      readonly hint: string;
      readonly searchable: boolean;
    };

export const CURATION_ROWS: readonly CurationRow[] = [
  { kind: "switch", name: "Owns 1 or more DCs", payout: "isADcPayoutCents" },
  {
    kind: "choices",
    name: "Dance styles",
    payout: "danceStylesPayoutCents",
    field: "danceStyles",
    menu: "danceStyleMenu",
    hint: "Pick styles",
    searchable: true,
  },
  {
    kind: "choices",
    name: "Music genres",
    payout: "genresPayoutCents",
    field: "genres",
    menu: "genreMenu",
    hint: "Pick genres",
    searchable: true,
  },
  {
    kind: "choices",
    name: "Countries",
    payout: "countriesPayoutCents",
    field: "countries",
    menu: "countryMenu",
    hint: "Pick countries",
    searchable: true,
  },
  {
    kind: "choices",
    name: "Genders",
    payout: "gendersPayoutCents",
    field: "genders",
    menu: "genderMenu",
    hint: "Pick genders",
    searchable: false,
  },
  {
    kind: "choices",
    name: "Ethnicities",
    payout: "ethnicitiesPayoutCents",
    field: "ethnicities",
    menu: "ethnicityMenu",
    hint: "Pick ethnicities",
    searchable: false,
  },
];

const LISTS: readonly CuratedList[] = ["genders", "ethnicities", "countries", "genres", "danceStyles"];
const LIST_PAYOUT: Record<CuratedList, PayoutField> = {
  genders: "gendersPayoutCents",
  ethnicities: "ethnicitiesPayoutCents",
  countries: "countriesPayoutCents",
  genres: "genresPayoutCents",
  danceStyles: "danceStylesPayoutCents",
};

const hasEntry = (list: { value: string[] } | undefined) => (list?.value ?? []).some((v) => v.trim() !== "");

export const PayoutConfigExtension = {
  /** What the data pays, in dollars: the base, each list with a non-blank entry, and `isADc`. */
  totalPayoutFor(payout: PayoutConfig | undefined, data: CurationData | undefined): number {
    if (!payout) return 0;
    let cents = payout.basePayoutCents;
    for (const list of LISTS) if (hasEntry(data?.[list])) cents += payout[LIST_PAYOUT[list]];
    if (data?.isADc?.value === true) cents += payout.isADcPayoutCents;
    return Number(cents) / 100;
  },

  /** The sum of all seven amounts, in cents. */
  maxPossiblePayout(payout: PayoutConfig | undefined): number {
    if (!payout) return 0;
    const fields: PayoutField[] = [
      "basePayoutCents",
      "isADcPayoutCents",
      ...LISTS.map((l) => LIST_PAYOUT[l]),
    ];
    return fields.reduce((sum, f) => sum + Number(payout[f]), 0);
  },
};

/** A copy of the creator with every list present and `isADc` false unless it is true. */
export function prepareCreator(creator: TikTokUser): TikTokUser {
  const prepared = clone(TikTokUserSchema, creator);
  const data = (prepared.curationData ??= create(TikTokUser_CurationDataSchema));
  for (const list of LISTS) data[list] ??= create(StringArrayValueSchema);
  if (data.isADc?.value !== true) data.isADc = create(BoolValueSchema, { value: false });
  return prepared;
}

export const creatorHash = (creator: TikTokUser) => messageHash(TikTokUserSchema, creator);

/** A paid curation with a base amount can be saved as loaded. */
export function isInitiallyReady(reply: GetTikTokCreatorForCurationReply): boolean {
  return reply.eligibleForPayout && (reply.curationConfig?.payoutConfig?.basePayoutCents ?? 0n) > 0n;
}

/** What the body shows for a loaded reply. */
export function curationBodyKind(reply: GetTikTokCreatorForCurationReply): "error" | "complete" | "form" {
  if (reply.creator.case === "error") return "error";
  const max = PayoutConfigExtension.maxPossiblePayout(reply.curationConfig?.payoutConfig);
  if (reply.eligibleForPayout && max <= 0) return "complete";
  return "form";
}

/** The rows shown, each with its label: a paid curation shows only the rows that pay, with their amounts. */
export function shownRows(reply: GetTikTokCreatorForCurationReply): { row: CurationRow; label: string }[] {
  const payout = reply.curationConfig?.payoutConfig;
  return CURATION_ROWS.flatMap((row) => {
    const cents = payout?.[row.payout] ?? 0n;
    if (reply.eligibleForPayout && cents <= 0n) return [];
    const label = reply.eligibleForPayout
      ? `${row.name} (${NumExtension.formattedAsCash(Number(cents) / 100)})`
      : row.name;
    return [{ row, label }];
  });
}

/** The menu of a row's choices, each selected when the creator's list holds it. */
export function menuOf(
  config: TikTokCreatorCurationConfig | undefined,
  row: Extract<CurationRow, { kind: "choices" }>,
  creator: TikTokUser,
) {
  const chosen = creator.curationData?.[row.field]?.value ?? [];
  return (config?.[row.menu] ?? []).map((text) => ({
    value: text,
    label: text,
    selected: chosen.includes(text),
  }));
}

/** The creator with one list replaced, or undefined when the selection is the list as it is (order counts). */
export function withList(
  creator: TikTokUser,
  field: CuratedList,
  values: readonly string[],
): TikTokUser | undefined {
  const current = creator.curationData?.[field]?.value ?? [];
  if (current.length === values.length && current.every((v, i) => v === values[i])) return undefined;
  const next = clone(TikTokUserSchema, creator);
  (next.curationData ??= create(TikTokUser_CurationDataSchema))[field] = create(StringArrayValueSchema, {
    value: [...values],
  });
  return next;
}

/** The creator with `isADc` set, or undefined when it already has that value. */
export function withIsADc(creator: TikTokUser, value: boolean): TikTokUser | undefined {
  if ((creator.curationData?.isADc?.value ?? false) === value) return undefined;
  const next = clone(TikTokUserSchema, creator);
  (next.curationData ??= create(TikTokUser_CurationDataSchema)).isADc = create(BoolValueSchema, { value });
  return next;
}
