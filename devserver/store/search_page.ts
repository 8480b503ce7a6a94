/*
 * Answers one search with one page of records, by one of two routes. When each sort path has a
 * single-valued key column, SQLite does the ordering, and rows come in batches through `accept`
 * and `take` until the page is full. Otherwise the candidates are decoded, sorted and paged in
 * memory. `accept` has the last word on both routes. The batch walk keeps its state in `offset`,
 * which counts down, `page`, which fills, and `after`, the key values it goes on from.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  type SearchOptions,
} from "../../src/generated/proto/model/database/search_pb";
import { statement } from "./database";
import type { SqlValue } from "./key_columns";
import { orderBy, rangesAfter, whereSql, type OrderKey, type Where } from "./key_sql";
import type { ModelTable } from "./model_store";
import { applyPaging, MAX_PAGE_SIZE, type CompiledQuery } from "./query_by_example";

type Row = unknown[];

/**
 * One page of a search. When the order is held in key columns, SQLite walks the index
 * in that order from the cursor (a keyset bound), and records are decoded only until
 * the page is full; the records still decide what matches. Otherwise every candidate is
 * decoded and sorted here.
 */
export function searchPage<Desc extends DescMessage>(
  table: ModelTable<Desc>,
  query: CompiledQuery | undefined,
  where: Where,
  options: SearchOptions | undefined,
  filter: ((record: MessageShape<Desc>) => boolean) | undefined,
): MessageShape<Desc>[] {
  const accept = (r: MessageShape<Desc>) => (!query || query.matches(r)) && (!filter || filter(r));
  const order = query?.order ?? [];
  const sortKeys = order.map((o) => table.keys.get(o.path));
  // An empty order passes this test and is walked by rowid alone, so the `query!` below is reached
  // only when a query exists.
  if (sortKeys.some((k) => !k || k.repeated)) {
    const sql = `SELECT data FROM ${table.sqlName}${whereSql(where)} ORDER BY rowid`;
    const rows = (statement(table.db, sql).all(...where.params) as { data: Buffer }[])
      .map((r) => table.decode(r.data))
      .sort((a, b) => query!.compare(a, b))
      .filter(accept);
    return applyPaging(rows, (r) => table.spec.idOf(r), options);
  }
  // The closing `rowid` makes the order total: rows with equal sort values still have one fixed
  // place, which a bound needs to go on without repeats or gaps.
  const keys: OrderKey[] = [
    ...sortKeys.map((k, i) => ({ col: k!.sqlName, descending: order[i]!.descending })),
    { col: "rowid", descending: false },
  ];
  const select = `SELECT ${keys.map((k) => k.col).join(", ")}, data FROM ${table.sqlName}`;
  const decode = (row: Row) => table.decode(row[keys.length] as Buffer);
  const keyValues = (row: Row) => row.slice(0, keys.length) as SqlValue[];

  const paging = options?.paging;
  if (paging && paging.limit > BigInt(MAX_PAGE_SIZE)) {
    throw new ConnectError(`a page holds at most ${MAX_PAGE_SIZE} records`, Code.OutOfRange);
  }
  const limit = Number(paging?.limit ?? 0n);
  let offset = Number(paging?.cursor?.offset ?? 0n);
  const page: MessageShape<Desc>[] = [];
  /** Takes a record in order; false once the page is full. */
  const take = (record: MessageShape<Desc>) => {
    // With offset 2 and limit 3, the first two accepted records are dropped and the fifth returns
    // false.
    if (offset > 0) offset--;
    else page.push(record);
    return limit === 0 || page.length < limit;
  };

  let after: SqlValue[] | undefined;
  let stopAt: { rowid: SqlValue; inclusive: boolean } | undefined;
  const cursor = paging?.cursor;
  if (cursor && cursor.modelId !== "") {
    const at = read(table, `${select} WHERE id = ?`, [cursor.modelId])[0];
    const record = at && decode(at);
    // A missing row and a record the search refuses end in the same error.
    if (!record || !accept(record)) {
      throw new ConnectError("the cursor names no record of this result", Code.NotFound);
    }
    const values = keyValues(at);
    switch (cursor.comparator) {
      case Comparator.START_AT:
        // The bound excludes the cursor's own row, so it is taken here; with limit 1 and no offset
        // the page is already full.
        if (!take(record)) return page;
        after = values;
        break;
      case Comparator.START_AFTER:
        after = values;
        break;
      case Comparator.END_AT:
      case Comparator.END_BEFORE:
        stopAt = { rowid: values[keys.length - 1]!, inclusive: cursor.comparator === Comparator.END_AT };
        break;
      default:
        throw new ConnectError("a cursor with a record id needs a comparator", Code.InvalidArgument);
    }
  }

  // Batches of candidates in order; a full batch goes on from its last row.
  const batch = limit > 0 ? Math.min(MAX_PAGE_SIZE, 2 * (offset + limit) + 16) : 0;
  // Offset 0 and limit 20 ask for up to 56 rows, leaving room for refused ones. Without a limit,
  // one pass reads everything.
  const tail = ` ORDER BY ${orderBy(keys)}${batch > 0 ? " LIMIT ?" : ""}`;
  for (;;) {
    let full: Row | undefined;
    for (const range of after ? rangesAfter(keys, after) : [undefined]) {
      const sql = `${select}${whereSql(where, range ? [range.sql] : [])}${tail}`;
      const found = read(table, sql, [
        ...where.params,
        ...(range?.params ?? []),
        ...(batch > 0 ? [batch] : []),
      ]);
      for (const row of found) {
        const isCursor = stopAt !== undefined && row[keys.length - 1] === stopAt.rowid;
        if (isCursor && !stopAt!.inclusive) return page;
        const record = decode(row);
        if (accept(record) && !take(record)) return page;
        if (isCursor) return page;
      }
      // A shorter batch means this range is used up, so the next range follows.
      if (batch > 0 && found.length === batch) {
        full = found[found.length - 1];
        break;
      }
    }
    if (!full) return page;
    // The position comes from the last row read, accepted or not, so refused rows are not read
    // again.
    after = keyValues(full);
  }
}

function read<Desc extends DescMessage>(table: ModelTable<Desc>, sql: string, params: SqlValue[]): Row[] {
  // Rows come as arrays, matching the positions in `keys`, and integers as bigint, so large key
  // values return as bounds without rounding.
  return statement(table.db, sql)
    .raw(true)
    .safeIntegers(true)
    .all(...params) as Row[];
}
