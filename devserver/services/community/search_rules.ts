import type { DescField, DescMessage, Message } from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import type {
  SearchOptions,
  SortedFieldOptions,
} from "../../../src/generated/proto/model/database/search_pb";
import { DbHints_SortOrder } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { applyPaging, compareValues, valueOfWrapper } from "../../store/query_by_example";
import { invalid } from "../errors";

/** Page size when a request names none. */
export const DEFAULT_PAGE_SIZE = 20;
/** Longest search term. */
export const MAX_TERM = 200;

/** A search term in the form it is compared in: trimmed and lower case. */
export function normalTerm(term: string): string {
  return term.trim().toLowerCase();
}

/** A hashtag in the form it is compared in: without a leading "#", trimmed, lower case. */
export function normalTag(tag: string): string {
  return tag.trim().replace(/^#+/, "").toLowerCase();
}

/**
 * How well texts match a term: 0 when one starts with it, 1 when a word in one starts
 * with it, 2 when one merely contains it, undefined for no match. An empty term matches all.
 */
export function matchRank(texts: readonly string[], term: string): number | undefined {
  if (term === "") return 0;
  let best: number | undefined;
  for (const raw of texts) {
    const text = raw.toLowerCase();
    const at = text.indexOf(term);
    if (at < 0) continue;
    const rank = at === 0 ? 0 : text.split(/[\s._\-#@]+/).some((w) => w.startsWith(term)) ? 1 : 2;
    best = best === undefined ? rank : Math.min(best, rank);
  }
  return best;
}

/** The records that match, best match first; equal matches keep their order. */
export function rankMatches<T>(rows: readonly T[], textsOf: (row: T) => string[], term: string): T[] {
  return rows
    .map((row, i) => ({ row, i, rank: matchRank(textsOf(row), term) }))
    .filter((x) => x.rank !== undefined)
    .sort((a, b) => a.rank! - b.rank! || a.i - b.i)
    .map((x) => x.row);
}

/** One page of a result: the request's limit (a default when none), cursor or offset. */
export function pageOf<T>(rows: T[], idOf: (row: T) => string, options: SearchOptions | undefined): T[] {
  const paging = options?.paging;
  const limit = paging?.limit || BigInt(DEFAULT_PAGE_SIZE);
  return applyPaging(rows, idOf, { ...options, paging: { ...paging, limit } } as SearchOptions);
}

/** Orders records by the named fields (dotted paths of field names); wrappers by their value. */
export function sortByFields<T extends Message>(
  desc: DescMessage,
  rows: T[],
  sorts: readonly SortedFieldOptions[],
): T[] {
  if (sorts.length === 0) return rows;
  const keys = sorts.map((s) => ({
    path: fieldPath(desc, s.property),
    descending: s.order === DbHints_SortOrder.DESCENDING,
  }));
  const values = rows.map((row) => keys.map((k) => valueAt(reflect(desc, row), k.path)));
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      for (let k = 0; k < keys.length; k++) {
        const c = compareValues(values[a.i]![k], values[b.i]![k]);
        if (c !== 0) return keys[k]!.descending ? -c : c;
      }
      return a.i - b.i;
    })
    .map((x) => x.row);
}

function fieldPath(desc: DescMessage, property: string): DescField[] {
  const path: DescField[] = [];
  let current: DescMessage | undefined = desc;
  for (const part of property.split(".")) {
    const field: DescField | undefined = current?.fields.find((f) => f.localName === part || f.name === part);
    if (!field) throw invalid(`cannot sort by ${property}`);
    path.push(field);
    current = field.fieldKind === "message" ? field.message : undefined;
  }
  return path;
}

function valueAt(record: ReflectMessage, path: DescField[]): unknown {
  let current: ReflectMessage = record;
  for (const [i, field] of path.entries()) {
    if (!current.isSet(field)) return undefined;
    const value = current.get(field);
    if (i === path.length - 1)
      return field.fieldKind === "message" ? valueOfWrapper(value as ReflectMessage) : value;
    if (field.fieldKind !== "message") return undefined;
    current = value as ReflectMessage;
  }
  return undefined;
}
