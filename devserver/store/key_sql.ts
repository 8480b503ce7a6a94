// SQL over key columns: the tests of a template that an index can answer, and the
// keyset bounds of a page. Column and table names come from the table's own key
// columns; every value is a bound parameter.
import { DbHints_ComparisonOperator as Op } from "../../src/generated/proto/primitive_type_wrappers_pb";
import { sqlValue, type KeyColumn, type SqlValue } from "./key_columns";
import type { Condition } from "./query_by_example";

/** Conditions in SQL; `complete` when every test of the template is among them. */
export interface Where {
  clauses: string[];
  params: SqlValue[];
  complete: boolean;
}

const OPERATORS = new Map<Op, string>([
  [Op.UNKNOWN_COMPARISON_OPERATOR, "="],
  [Op.EQUAL, "="],
  [Op.LESS_THAN, "<"],
  [Op.LESS_THAN_OR_EQUAL, "<="],
  [Op.GREATER_THAN, ">"],
  [Op.GREATER_THAN_OR_EQUAL, ">="],
]);

/** The tests that key columns answer; the others are left to the records. */
export function whereOf(conditions: readonly Condition[], keys: ReadonlyMap<string, KeyColumn>): Where {
  const where: Where = { clauses: [], params: [], complete: true };
  for (const c of conditions) {
    const key = keys.get(c.path);
    if (!key || !addCondition(where, c, key)) where.complete = false;
  }
  return where;
}

function addCondition(where: Where, c: Condition, key: KeyColumn): boolean {
  if (c.kind === "contains") {
    if (!key.repeated) return false;
    const values = c.values.map(sqlValue);
    if (values.some((v) => v === undefined || v === null)) return false;
    for (const v of values) {
      where.clauses.push(`id IN (SELECT id FROM ${key.sqlName} WHERE value = ?)`);
      where.params.push(v!);
    }
    return true;
  }
  if (key.repeated) return false;
  const value = sqlValue(c.value);
  if (value === undefined || value === null) return false;
  const col = key.sqlName;
  if (c.kind === "compare" && c.op === Op.NOT_EQUAL) {
    where.clauses.push(`(${col} IS NULL OR ${col} <> ?)`);
  } else {
    const op = c.kind === "equal" ? "=" : OPERATORS.get(c.op);
    if (!op) return false;
    where.clauses.push(`${col} ${op} ?`);
  }
  where.params.push(value);
  return true;
}

/** One key of an order: a column (or rowid, the last key) and its direction. */
export interface OrderKey {
  col: string;
  descending: boolean;
}

export const orderBy = (keys: readonly OrderKey[]) =>
  keys.map((k) => `${k.col} ${k.descending ? "DESC" : "ASC"}`).join(", ");

/**
 * The rows after a row with the given key values, as a list of ranges to read one after
 * the other, each of which an index on its columns can seek to: first the rows that tie
 * on every key but the last, then on one key fewer, and so on. NULL comes first ascending
 * and last descending, as SQLite sorts.
 */
export function rangesAfter(keys: readonly OrderKey[], values: readonly SqlValue[]): Clause[] {
  const ranges: Clause[] = [];
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i]!;
    const v = values[i]!;
    const equal = keys.slice(0, i).map((k, j) => (values[j] === null ? `${k.col} IS NULL` : `${k.col} = ?`));
    const params = values.slice(0, i).filter((p) => p !== null);
    const range = (sql: string, bound: SqlValue[]) =>
      ranges.push({ sql: [...equal, sql].join(" AND "), params: [...params, ...bound] });
    if (!key.descending)
      range(v === null ? `${key.col} IS NOT NULL` : `${key.col} > ?`, v === null ? [] : [v]);
    else if (v !== null) {
      range(`${key.col} < ?`, [v]);
      range(`${key.col} IS NULL`, []);
    }
  }
  return ranges;
}

/** An SQL condition and its parameters. */
export interface Clause {
  sql: string;
  params: SqlValue[];
}

/** A WHERE clause of the conditions and any more clauses, empty without any. */
export function whereSql(where: Where, more: readonly string[] = []): string {
  const clauses = [...where.clauses, ...more];
  return clauses.length > 0 ? ` WHERE ${clauses.join(" AND ")}` : "";
}
