/*
 * Compiles a template record into a filter and an order, and cuts pages out of ordered results.
 * Compiling walks the set fields of the template once and fills three shared lists: predicates,
 * sort keys and conditions. The predicates and sort keys then run against whole decoded records,
 * while the conditions and the order name fields by dotted path for a store with indexed columns.
 * Both sides must give an operator the same meaning, so a change to comparison here also concerns
 * the SQL built from conditions. Paging is separate and expects rows that are already filtered and
 * sorted.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import type { DescField, DescMessage, Message } from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import {
  DbHints_ComparisonOperator as Op,
  DbHints_SortOrder as Order,
} from "../../src/generated/proto/primitive_type_wrappers_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  type SearchOptions,
} from "../../src/generated/proto/model/database/search_pb";

/** The wrapper types whose `DbHints` compare and order; anything else nested is matched field by field. */
export const WRAPPERS: ReadonlySet<string> = new Set([
  "StringValue",
  "UInt64Value",
  "UInt32Value",
  "DoubleValue",
  "BoolValue",
  "StringArrayValue",
  "TimestampValue",
]);

/** The largest page a search may ask for. */
export const MAX_PAGE_SIZE = 1000;

type Scalar = string | number | bigint | boolean | Uint8Array;
type Predicate = (record: ReflectMessage) => boolean;
/**
 * The path runs from the root of the record to a wrapper field, whose value is compared.
 */
interface SortKey {
  path: DescField[];
  descending: boolean;
}

/**
 * One test of a template, for a store that can answer it from an index: `path` names the
 * field by its dotted field names; "equal" and "compare" test one value, "contains" a list.
 */
export type Condition =
  | { path: string; kind: "equal"; value: Scalar }
  | { path: string; kind: "contains"; values: Scalar[] }
  | { path: string; kind: "compare"; op: Op; value: unknown };

/** A query template compiled into a filter and an order. */
export interface CompiledQuery {
  matches(record: Message): boolean;
  /**
   * Negative when a comes before b, with descending keys already taken into account; 0 when they
   * tie on every key.
   */
  compare(a: Message, b: Message): number;
  /** True when the template asks for an order. */
  ordered: boolean;
  /** The tests `matches` makes, one per set field; each may be answered apart. */
  conditions: Condition[];
  /** The fields of the order, first key first. */
  order: { path: string; descending: boolean }[];
}

/** The dotted name of a field path, as key columns are named. */
export const pathName = (path: readonly DescField[]) => path.map((f) => f.localName).join(".");

/**
 * Compiles a query-by-example template: set plain fields ask for equality, repeated
 * fields for array-contains, wrappers compare by their `DbHints.comparisonOperator`
 * and order by their `DbHints.sortOrder`; nested records are matched field by field.
 */
export function compileQuery(desc: DescMessage, template: Message): CompiledQuery {
  const predicates: Predicate[] = [];
  const sortKeys: SortKey[] = [];
  const conditions: Condition[] = [];
  // The path starts empty because predicates and sort keys read from the root of a record, however
  // deep the template field lies.
  collect(reflect(desc, template), [], { predicates, sortKeys, conditions });
  return {
    ordered: sortKeys.length > 0,
    conditions,
    order: sortKeys.map((k) => ({ path: pathName(k.path), descending: k.descending })),
    matches(record) {
      const r = reflect(desc, record);
      // A template with no tests leaves the list empty, and every() then accepts any record.
      return predicates.every((p) => p(r));
    },
    compare(a, b) {
      const ra = reflect(desc, a);
      const rb = reflect(desc, b);
      // The first key that differs decides. Negating the result for a descending key also moves
      // absent values from first to last.
      for (const key of sortKeys) {
        const c = compareValues(wrapperValue(ra, key.path), wrapperValue(rb, key.path));
        if (c !== 0) return key.descending ? -c : c;
      }
      return 0;
    },
  };
}

/**
 * One set of lists is passed through the whole recursion and only appended to, so sort keys keep
 * the order of the walk.
 */
interface Collected {
  predicates: Predicate[];
  sortKeys: SortKey[];
  conditions: Condition[];
}

function collect(t: ReflectMessage, path: DescField[], out: Collected): void {
  const { predicates, conditions } = out;
  // Fields come sorted by field number, so of two sort hints in one message the lower-numbered
  // field is the primary key.
  for (const field of t.sortedFields) {
    // A plain field without presence tracking counts as unset at its zero value, so a template
    // cannot ask for 0, false or an empty string that way.
    if (!t.isSet(field)) continue;
    const fieldPath = [...path, field];
    switch (field.fieldKind) {
      case "scalar":
      case "enum": {
        const want = t.get(field) as Scalar;
        predicates.push((r) => equalValues(readPath(r, fieldPath) as Scalar, want));
        conditions.push({ path: pathName(fieldPath), kind: "equal", value: want });
        break;
      }
      case "list": {
        const wanted = [...(t.get(field) as Iterable<unknown>)].map(plain);
        // Order and extra elements do not matter: wanted fun and arms matches a record holding
        // arms, new, fun. A value wanted twice can be met by the same element.
        predicates.push((r) => {
          const have = listAt(r, fieldPath);
          return wanted.every((w) => have.some((h) => equalValues(h, w)));
        });
        if (field.listKind !== "message") {
          conditions.push({ path: pathName(fieldPath), kind: "contains", values: wanted as Scalar[] });
        }
        break;
      }
      case "map": {
        const wanted = [...(t.get(field) as ReadonlyMap<unknown, unknown>)];
        // Only the keys of the template are checked; a record may hold more. A record without the
        // parent message has no map and does not match.
        predicates.push((r) => {
          const have = mapAt(r, fieldPath);
          return !!have && wanted.every(([k, v]) => have.has(k) && equalValues(plain(have.get(k)), plain(v)));
        });
        break;
      }
      case "message": {
        const nested = t.get(field) as ReflectMessage;
        if (WRAPPERS.has(field.message.typeName)) {
          collectWrapper(nested, fieldPath, out);
        } else {
          // Recursion tests only the fields set inside, so an empty nested record in the template
          // adds no test, not even for presence.
          collect(nested, fieldPath, out);
        }
        break;
      }
    }
  }
}

function collectWrapper(
  w: ReflectMessage,
  path: DescField[],
  { predicates, sortKeys, conditions }: Collected,
) {
  const hints = hintsOf(w);
  const op = hints?.comparisonOperator ?? Op.UNKNOWN_COMPARISON_OPERATOR;
  const order = hints?.sortOrder ?? Order.UNKNOWN_SORT_ORDER;
  // The sort key is added before the value is looked at, so a wrapper that carries only a hint
  // orders without filtering.
  if (order === Order.ASCENDING || order === Order.DESCENDING) {
    sortKeys.push({ path, descending: order === Order.DESCENDING });
  }
  const isArray = w.desc.typeName === "StringArrayValue";
  const value = valueOfWrapper(w);
  // An explicit operator makes even a zero value a test, as in greater than 0. Without one, zero
  // means no test, except that a BoolValue of false asks for false unless it has a sort hint; with
  // the hint it only orders.
  const hasValue =
    op !== Op.UNKNOWN_COMPARISON_OPERATOR ||
    (isArray
      ? (value as unknown[]).length > 0
      : !isZero(value) || (w.desc.typeName === "BoolValue" && order === Order.UNKNOWN_SORT_ORDER));
  if (!hasValue) return;
  predicates.push((r) => {
    const wrapper = messageAt(r, path);
    // An absent wrapper passes only NOT_EQUAL. The SQL for key columns keeps the same rule by
    // accepting NULL there.
    if (!wrapper) return op === Op.NOT_EQUAL;
    return applyOperator(op, valueOfWrapper(wrapper), value);
  });
  if (!isArray && op !== Op.ARRAY_CONTAINS && op !== Op.ARRAY_CONTAINS_ANY) {
    conditions.push({ path: pathName(path), kind: "compare", op, value });
  }
}

function applyOperator(op: Op, have: unknown, want: unknown): boolean {
  // For a wanted list of x and y, a record holding y and z passes ARRAY_CONTAINS_ANY but not
  // ARRAY_CONTAINS, which needs both.
  if (Array.isArray(want)) {
    const list = Array.isArray(have) ? have : [have];
    if (op === Op.ARRAY_CONTAINS_ANY) return want.some((w) => list.some((h) => equalValues(h, w)));
    return want.every((w) => list.some((h) => equalValues(h, w)));
  }
  if (op === Op.ARRAY_CONTAINS || op === Op.ARRAY_CONTAINS_ANY) {
    return Array.isArray(have) && have.some((h) => equalValues(h, want));
  }
  const c = compareValues(have, want);
  switch (op) {
    case Op.LESS_THAN:
      return c < 0;
    case Op.LESS_THAN_OR_EQUAL:
      return c <= 0;
    case Op.GREATER_THAN:
      return c > 0;
    case Op.GREATER_THAN_OR_EQUAL:
      return c >= 0;
    case Op.NOT_EQUAL:
      return c !== 0;
    // An unset operator lands here together with EQUAL; the SQL operator table likewise maps both
    // to =.
    default:
      return c === 0;
  }
}

function hintsOf(w: ReflectMessage): { sortOrder: number; comparisonOperator: number } | undefined {
  const field = w.desc.fields.find((f) => f.localName === "dbHints");
  if (!field || !w.isSet(field)) return undefined;
  const hints = (w.get(field) as ReflectMessage).message as unknown as {
    sortOrder: number;
    comparisonOperator: number;
  };
  return hints;
}

/** A wrapper's value; a TimestampValue as nanoseconds since the epoch. */
export function valueOfWrapper(w: ReflectMessage): unknown {
  const m = w.message as unknown as Record<string, unknown>;
  if (w.desc.typeName === "TimestampValue") {
    // Bigint arithmetic keeps this exact: 20 seconds and 5 nanos give 20_000_000_005n. Large times
    // can exceed 64 bits, which sqlValue handles when storing them.
    return BigInt(m.seconds as bigint) * 1_000_000_000n + BigInt(m.nanos as number);
  }
  return m.value;
}

function wrapperValue(r: ReflectMessage, path: DescField[]): unknown {
  const w = messageAt(r, path);
  return w ? valueOfWrapper(w) : undefined;
}

/**
 * Stops at the first unset message on the way. An empty path returns the record itself, which is
 * how the readers below find the parent of a top-level field.
 */
function messageAt(r: ReflectMessage, path: DescField[]): ReflectMessage | undefined {
  let current = r;
  for (const field of path) {
    if (!current.isSet(field)) return undefined;
    current = current.get(field) as ReflectMessage;
  }
  return current;
}

function readPath(r: ReflectMessage, path: DescField[]): unknown {
  const parent = messageAt(r, path.slice(0, -1));
  return parent ? plain(parent.get(path[path.length - 1]!)) : undefined;
}

function listAt(r: ReflectMessage, path: DescField[]): unknown[] {
  const parent = messageAt(r, path.slice(0, -1));
  return parent ? [...(parent.get(path[path.length - 1]!) as Iterable<unknown>)].map(plain) : [];
}

function mapAt(r: ReflectMessage, path: DescField[]): ReadonlyMap<unknown, unknown> | undefined {
  const parent = messageAt(r, path.slice(0, -1));
  return parent ? (parent.get(path[path.length - 1]!) as ReadonlyMap<unknown, unknown>) : undefined;
}

/**
 * Unwraps a reflected message to the message itself, so that equality compares its data and not
 * the reflection object around it; other values pass through.
 */
function plain(v: unknown): unknown {
  return v && typeof v === "object" && "message" in v && "desc" in v ? (v as ReflectMessage).message : v;
}

function isZero(v: unknown): boolean {
  return v === undefined || v === 0 || v === 0n || v === "" || v === false;
}

function equalValues(a: unknown, b: unknown): boolean {
  if (typeof a === "bigint" || typeof b === "bigint") return BigInt(a as bigint) === BigInt(b as bigint);
  // Byte arrays need comparing by content, since === would only test whether they are the same
  // object.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  // Messages compare by their JSON text. The replacer turns bigints into strings because
  // JSON.stringify throws on them.
  if (a && b && typeof a === "object" && typeof b === "object")
    return JSON.stringify(a, big) === JSON.stringify(b, big);
  return a === b;
}

function big(_k: string, v: unknown) {
  return typeof v === "bigint" ? v.toString() : v;
}

/** Orders values of one field; an absent value sorts first. */
export function compareValues(a: unknown, b: unknown): number {
  // Must come before the bigint branch, where BigInt(undefined) would throw.
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? -1 : 1;
  if (typeof a === "bigint" || typeof b === "bigint") {
    const x = BigInt(a as bigint);
    const y = BigInt(b as bigint);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/**
 * Applies `SearchOptions` paging to an ordered result: the cursor (by a record's id
 * or by offset), then the limit.
 */
export function applyPaging<T>(rows: T[], idOf: (row: T) => string, options: SearchOptions | undefined): T[] {
  const paging = options?.paging;
  // Without paging options the whole result is returned, and the maximum page size is not applied.
  if (!paging) return rows;
  const limit = Number(paging.limit);
  if (paging.limit > BigInt(MAX_PAGE_SIZE)) {
    throw new ConnectError(`a page holds at most ${MAX_PAGE_SIZE} records`, Code.OutOfRange);
  }
  let page = rows;
  const cursor = paging.cursor;
  if (cursor) {
    if (cursor.modelId !== "") {
      // The position is looked up in the filtered and sorted rows, so a record that exists but
      // does not match the search is not found either.
      const at = rows.findIndex((r) => idOf(r) === cursor.modelId);
      if (at < 0) throw new ConnectError("the cursor names no record of this result", Code.NotFound);
      switch (cursor.comparator) {
        case Comparator.START_AFTER:
          // With rows d, b, c, a and cursor b, at is 1: START_AFTER gives c, a and START_AT gives
          // b, c, a.
          page = rows.slice(at + 1);
          break;
        case Comparator.START_AT:
          page = rows.slice(at);
          break;
        case Comparator.END_AT:
          page = rows.slice(0, at + 1);
          break;
        case Comparator.END_BEFORE:
          page = rows.slice(0, at);
          break;
        default:
          throw new ConnectError("a cursor with a record id needs a comparator", Code.InvalidArgument);
      }
    }
    // The offset counts within what the cursor left: START_AFTER b with offset 1 on d, b, c, a
    // leaves only a. An offset past the end gives an empty page.
    if (cursor.offset > 0n) page = page.slice(Number(cursor.offset));
  }
  // A limit of 0 means no limit, so the rest of the page is returned whatever its length.
  return limit > 0 ? page.slice(0, limit) : page;
}
