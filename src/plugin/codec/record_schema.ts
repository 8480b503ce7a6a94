import { Float64 } from "./standard_message_codec";

/** How one record field is checked when read and shaped when written. */
export interface FieldKind<T> {
  readonly label: string;
  /** The field's value from a decoded element; a wrong kind throws a `TypeError`. */
  read(value: unknown): T;
  /** The element to encode. */
  write(value: T): unknown;
}

function kind<T>(
  label: string,
  accepts: (value: unknown) => value is T,
  write = (v: T): unknown => v,
): FieldKind<T> {
  return {
    label,
    read(value) {
      if (!accepts(value)) throw new TypeError(`expected ${label}, got ${describe(value)}`);
      return value;
    },
    write(value) {
      if (!accepts(value)) throw new TypeError(`expected ${label}, got ${describe(value)}`);
      return write(value);
    },
  };
}

/** A 64-bit integer (within the safe range of a number). */
export const int = kind("an integer", (v): v is number => Number.isSafeInteger(v));
/** A 64-bit float, always written as a float. */
export const double = kind(
  "a number",
  (v): v is number => typeof v === "number",
  (v) => new Float64(v),
);
export const bool = kind("a truth value", (v): v is boolean => typeof v === "boolean");
export const text = kind("a text", (v): v is string => typeof v === "string");
export const bytes = kind("bytes", (v): v is Uint8Array => v instanceof Uint8Array);

/** A map of text to text; read from a decoded `Map` (or a plain object), held as a plain object. */
export const textMap: FieldKind<Readonly<Record<string, string>>> = {
  label: "a map of text to text",
  read(value) {
    const entries =
      value instanceof Map ? [...value.entries()] : isObject(value) ? Object.entries(value) : null;
    if (!entries || entries.some(([k, v]) => typeof k !== "string" || typeof v !== "string")) {
      throw new TypeError(`expected a map of text to text, got ${describe(value)}`);
    }
    return Object.fromEntries(entries) as Record<string, string>;
  },
  write: (value) => ({ ...value }),
};

/** A nested record of `recordClass`, already built by the codec from its type code. */
export function record<T>(recordClass: () => abstract new (...args: never[]) => T): FieldKind<T> {
  return {
    get label() {
      return `a ${recordClass().name}`;
    },
    read(value) {
      if (!(value instanceof recordClass()))
        throw new TypeError(`expected ${this.label}, got ${describe(value)}`);
      return value;
    },
    write(value) {
      return this.read(value);
    },
  };
}

export function list<T>(element: FieldKind<T>): FieldKind<readonly T[]> {
  return {
    label: `a list of ${element.label}`,
    read(value) {
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${describe(value)}`);
      return value.map((e) => element.read(e));
    },
    write: (value) => value.map((e) => element.write(e)),
  };
}

/** The field may be null. */
export function optional<T>(inner: FieldKind<T>): FieldKind<T | null> {
  return {
    label: `${inner.label} or null`,
    read: (value) => (value === null ? null : inner.read(value)),
    write: (value) => (value === null || value === undefined ? null : inner.write(value)),
  };
}

export type FieldSpec = Record<string, FieldKind<unknown>>;
type ValueOf<K> = K extends FieldKind<infer T> ? T : never;

/** The fields of a record as it holds them. */
export type RecordValues<S extends FieldSpec> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What a record is built from: optional fields may be left out (they become null). */
export type RecordFields<S extends FieldSpec> = {
  [K in keyof S as null extends ValueOf<S[K]> ? never : K]: ValueOf<S[K]>;
} & { [K in keyof S as null extends ValueOf<S[K]> ? K : never]?: ValueOf<S[K]> };

export type BridgeRecord<S extends FieldSpec> = RecordValues<S> & {
  /** The field list, in wire order. */
  encode(): unknown[];
};

export interface BridgeRecordClass<S extends FieldSpec> {
  new (fields: RecordFields<S>): BridgeRecord<S>;
  readonly name: string;
  readonly spec: S;
  /** Builds the record from its decoded field list; a missing list or a wrong or missing field is a `TypeError`. */
  decode(fields: unknown): BridgeRecord<S>;
}

/**
 * A bridge record class: its fields in wire order, each checked by its kind. The
 * class is named `name`, and instances are frozen.
 */
export function bridgeRecord<S extends FieldSpec>(name: string, spec: S): BridgeRecordClass<S> {
  const keys = Object.keys(spec);
  const fieldError = (key: string, error: unknown) =>
    new TypeError(`${name}.${key}: ${error instanceof Error ? error.message : String(error)}`);

  const RecordClass = class {
    static readonly spec = spec;

    constructor(fields: Record<string, unknown>) {
      for (const key of keys) (this as Record<string, unknown>)[key] = fields[key] ?? null;
      Object.freeze(this);
    }

    encode(): unknown[] {
      return keys.map((key) => {
        try {
          return spec[key]!.write((this as Record<string, unknown>)[key]);
        } catch (error) {
          throw fieldError(key, error);
        }
      });
    }

    static decode(fields: unknown) {
      if (!Array.isArray(fields))
        throw new TypeError(`${name}: expected a field list, got ${describe(fields)}`);
      const values: Record<string, unknown> = {};
      keys.forEach((key, i) => {
        try {
          values[key] = spec[key]!.read(i < fields.length ? fields[i] : null);
        } catch (error) {
          throw fieldError(key, error);
        }
      });
      return new RecordClass(values);
    }
  };
  Object.defineProperty(RecordClass, "name", { value: name });
  return RecordClass as unknown as BridgeRecordClass<S>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object"
    ? (value.constructor?.name ?? "an object")
    : `${typeof value} ${String(value)}`;
}
