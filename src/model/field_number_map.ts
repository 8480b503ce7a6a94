import type { DescField, DescMessage, MessageShape, UnknownField } from "@bufbuild/protobuf";
import { isReflectMessage, reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";

// The field-number map form: a plain object keyed by decimal field numbers, in which the model
// cache keeps records. Values: scalars as the runtime holds them (64-bit integers as bigint,
// bytes as a copy), enums as numbers, messages as nested maps, lists as arrays, maps as arrays
// of {"1": key, "2": value} entries, and unknown fields under "$unknown" as
// {"1": number, "2": wire type, "3": bytes} records. It never leaves the process.

/** One value of the field-number map form. */
export type FieldNumberValue =
  string | number | boolean | bigint | Uint8Array | FieldNumberMap | FieldNumberValue[];

/** A message in the field-number map form. */
export type FieldNumberMap = { [fieldNumber: string]: FieldNumberValue };

const unknownKey = "$unknown";

/** The message in the field-number map form; nothing in it is shared with the message. */
export function toFieldNumberMap<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): FieldNumberMap {
  return mapOf(reflect(schema, message));
}

function mapOf(r: ReflectMessage): FieldNumberMap {
  const form: FieldNumberMap = {};
  for (const field of r.sortedFields) {
    if (!r.isSet(field)) continue;
    switch (field.fieldKind) {
      case "scalar":
      case "enum":
      case "message":
        form[field.number] = valueOf(r.get(field));
        break;
      case "list":
        form[field.number] = [...r.get(field)].map(valueOf);
        break;
      case "map":
        form[field.number] = [...r.get(field)].map(([key, value]) => ({
          1: key as string | number | boolean | bigint,
          2: valueOf(value),
        }));
        break;
    }
  }
  const unknown = r.getUnknown();
  if (unknown !== undefined && unknown.length > 0) {
    form[unknownKey] = unknown.map((u) => ({ 1: u.no, 2: u.wireType, 3: u.data.slice() }));
  }
  return form;
}

function valueOf(value: unknown): FieldNumberValue {
  if (isReflectMessage(value)) return mapOf(value);
  if (value instanceof Uint8Array) return value.slice();
  return value as FieldNumberValue;
}

/**
 * Merges a message in the field-number map form into `target`, by the rules of
 * `mergeFromMessage`. Numbers that the schema does not list are ignored.
 */
export function mergeFromFieldNumberMap<Desc extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  form: FieldNumberMap,
): void {
  mergeInto(reflect(schema, target), form);
}

function mergeInto(r: ReflectMessage, form: FieldNumberMap): void {
  for (const [key, value] of Object.entries(form)) {
    if (key === unknownKey) {
      const added = (value as FieldNumberMap[]).map((u): UnknownField => ({
        no: u[1] as number,
        wireType: u[2] as number,
        data: (u[3] as Uint8Array).slice(),
      }));
      r.setUnknown([...(r.getUnknown() ?? []), ...added]);
      continue;
    }
    const field = r.findNumber(Number(key));
    if (field === undefined) continue;
    switch (field.fieldKind) {
      case "scalar":
      case "enum":
        r.set(field, copyScalar(value));
        break;
      case "message":
        if (!r.isSet(field)) r.set(field, reflect(field.message));
        mergeInto(r.get(field), value as FieldNumberMap);
        break;
      case "list": {
        const list = r.get(field);
        for (const item of value as FieldNumberValue[]) list.add(elementOf(field, item));
        break;
      }
      case "map": {
        const map = r.get(field);
        for (const entry of value as FieldNumberMap[]) map.set(entry[1], elementOf(field, entry[2]));
        break;
      }
    }
  }
}

function elementOf(field: DescField, value: FieldNumberValue): unknown {
  if (field.message === undefined) return copyScalar(value);
  const element = reflect(field.message);
  mergeInto(element, value as FieldNumberMap);
  return element;
}

function copyScalar(value: FieldNumberValue): unknown {
  return value instanceof Uint8Array ? value.slice() : value;
}
