import { ScalarType, type DescField, type DescMessage } from "@bufbuild/protobuf";
import type { ReflectMessage } from "@bufbuild/protobuf/reflect";
import { valueOfWrapper, WRAPPERS } from "./query_by_example";

/** A value as SQLite keeps it. */
export type SqlValue = string | number | bigint | null;

/**
 * A field of a stored record kept beside it in an indexed column, so that searches and
 * counts can ask SQLite instead of decoding records. A repeated field keeps its values
 * in a side table, one row per value. Paths are dotted field names of the schema.
 */
export interface KeyColumn {
  path: string;
  /** The quoted name of its column, or of its side table for a repeated field. */
  sqlName: string;
  repeated: boolean;
  /** The value of a single field (null when absent), or the distinct values of a repeated one. */
  read(record: ReflectMessage): SqlValue | SqlValue[];
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A field value in the form it is stored and compared in; undefined when it has none. */
export function sqlValue(v: unknown): SqlValue | undefined {
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v ? 1 : 0;
  // Beyond 64 bits SQLite holds a close real; the records themselves decide matches.
  if (typeof v === "bigint") return v >= INT64_MIN && v <= INT64_MAX ? v : Number(v);
  if (typeof v === "number" || typeof v === "string") return v;
  return undefined;
}

/** Resolves the key columns of a table; a path names fields of the schema or the table refuses to open. */
export function keyColumns(desc: DescMessage, table: string, paths: readonly string[]): KeyColumn[] {
  return paths.map((path) => {
    const fields = resolve(desc, path);
    const leaf = fields[fields.length - 1]!;
    const name = path.replace(/\./g, "__");
    if ("scalar" in leaf && leaf.scalar === ScalarType.BYTES)
      throw new Error(`${path}: bytes cannot be a key`);
    if (leaf.fieldKind === "list") {
      if (leaf.listKind === "message") throw new Error(`${path}: a list of records cannot be a key`);
      return {
        path,
        sqlName: `"${table}__${name}"`,
        repeated: true,
        read: (r) => [...new Set(listOf(r, fields).map((v) => sqlValue(v) ?? null))],
      };
    }
    const isWrapper = leaf.fieldKind === "message";
    if (isWrapper && (!WRAPPERS.has(leaf.message.typeName) || leaf.message.typeName === "StringArrayValue")) {
      throw new Error(`${path}: only scalars and single-value wrappers can be keys`);
    }
    if (leaf.fieldKind === "map") throw new Error(`${path}: a map cannot be a key`);
    return {
      path,
      sqlName: `"k_${name}"`,
      repeated: false,
      read: (r) => sqlValue(isWrapper ? wrapperOf(r, fields) : scalarOf(r, fields)) ?? null,
    };
  });
}

function resolve(desc: DescMessage, path: string): DescField[] {
  const fields: DescField[] = [];
  let current: DescMessage | undefined = desc;
  for (const name of path.split(".")) {
    const field: DescField | undefined = current?.fields.find((f) => f.localName === name);
    if (!field) throw new Error(`${desc.typeName} has no field ${path}`);
    fields.push(field);
    current =
      field.fieldKind === "message" && !WRAPPERS.has(field.message.typeName) ? field.message : undefined;
  }
  return fields;
}

function parentOf(r: ReflectMessage, fields: DescField[]): ReflectMessage | undefined {
  let current = r;
  for (const field of fields.slice(0, -1)) {
    if (!current.isSet(field)) return undefined;
    current = current.get(field) as ReflectMessage;
  }
  return current;
}

function scalarOf(r: ReflectMessage, fields: DescField[]): unknown {
  return parentOf(r, fields)?.get(fields[fields.length - 1]!);
}

function wrapperOf(r: ReflectMessage, fields: DescField[]): unknown {
  const parent = parentOf(r, fields);
  const leaf = fields[fields.length - 1]!;
  return parent?.isSet(leaf) ? valueOfWrapper(parent.get(leaf) as ReflectMessage) : undefined;
}

function listOf(r: ReflectMessage, fields: DescField[]): unknown[] {
  const parent = parentOf(r, fields);
  return parent ? [...(parent.get(fields[fields.length - 1]!) as Iterable<unknown>)] : [];
}
