import {
  fromBinary,
  toBinary,
  type DescEnum,
  type DescField,
  type DescMessage,
  type MessageShape,
  type UnknownField,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

// An enum number that the enum does not list is kept, and written again on encoding, but the
// field reads as the enum's value 0. The runtime keeps such a number in the field itself; these
// functions move it into the unknown fields (as its original tag and value) and back out of the
// way when the app has since set the field.

const isUnlisted = (desc: DescEnum, value: number) => desc.value[value] === undefined;

/** Decodes bytes into a new message and moves unlisted enum numbers into its unknown fields. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const message = fromBinary(schema, bytes);
  normalizeUnlistedEnums(schema, message);
  return message;
}

/** Encodes a message, first dropping unknown enum records that a value set since supersedes. */
export function encodeMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Uint8Array {
  dropSupersededUnknownEnums(schema, message);
  return toBinary(schema, message);
}

/**
 * Moves every unlisted enum number of the message (singular fields, list elements and map
 * values, in nested messages too) into the unknown fields, leaving the field at 0 and taking the
 * element or entry out, so that encoding writes the original number again.
 */
export function normalizeUnlistedEnums<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): void {
  normalize(reflect(schema, message));
}

function normalize(r: ReflectMessage): void {
  const moved: UnknownField[] = [];
  for (const field of r.fields) {
    if (!r.isSet(field)) continue;
    switch (field.fieldKind) {
      case "enum": {
        const value = r.get(field);
        if (isUnlisted(field.enum, value)) {
          moved.push(varintRecord(field.number, value));
          r.clear(field);
        }
        break;
      }
      case "message":
        normalize(r.get(field));
        break;
      case "list": {
        const list = r.get(field);
        if (field.listKind === "message") {
          for (const item of list) normalize(item as ReflectMessage);
        } else if (field.listKind === "enum") {
          const values = [...list] as number[];
          const kept = values.filter((v) => !isUnlisted(field.enum, v));
          if (kept.length === values.length) break;
          for (const v of values) if (isUnlisted(field.enum, v)) moved.push(varintRecord(field.number, v));
          list.clear();
          for (const v of kept) list.add(v);
        }
        break;
      }
      case "map": {
        const map = r.get(field);
        for (const [key, value] of [...map]) {
          if (field.mapKind === "message") normalize(value as ReflectMessage);
          else if (field.mapKind === "enum" && isUnlisted(field.enum, value as number)) {
            moved.push(mapEntryRecord(r.desc, field, key, value));
            map.delete(key);
          }
        }
        break;
      }
    }
  }
  if (moved.length > 0) r.setUnknown([...(r.getUnknown() ?? []), ...moved]);
}

function varintRecord(no: number, value: number): UnknownField {
  return { no, wireType: WireType.Varint, data: new BinaryWriter().int32(value).finish() };
}

/** The wire record of one map entry, made by encoding a message that holds only that entry. */
function mapEntryRecord(desc: DescMessage, field: DescField, key: unknown, value: unknown): UnknownField {
  const holder = reflect(desc);
  holder.get(field as DescField & { fieldKind: "map" }).set(key, value);
  const reader = new BinaryReader(toBinary(desc, holder.message));
  const [no, wireType] = reader.tag();
  return { no, wireType, data: reader.skip(wireType, no) };
}

/**
 * Drops the unknown records of unlisted enum numbers that the app has since replaced: a set
 * singular enum field, or a map entry whose key the map now holds. Left in place they would be
 * decoded after the new value and win over it.
 */
export function dropSupersededUnknownEnums<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): void {
  prune(reflect(schema, message));
}

function prune(r: ReflectMessage): void {
  const unknown = r.getUnknown();
  if (unknown !== undefined && unknown.length > 0) {
    const kept = unknown.filter((u) => !isSuperseded(r, u));
    if (kept.length !== unknown.length) r.setUnknown(kept);
  }
  for (const field of r.fields) {
    if (!r.isSet(field)) continue;
    if (field.fieldKind === "message") prune(r.get(field));
    else if (field.fieldKind === "list" && field.listKind === "message") {
      for (const item of r.get(field)) prune(item as ReflectMessage);
    } else if (field.fieldKind === "map" && field.mapKind === "message") {
      for (const value of r.get(field).values()) prune(value as ReflectMessage);
    }
  }
}

function isSuperseded(r: ReflectMessage, u: UnknownField): boolean {
  const field = r.findNumber(u.no);
  if (field === undefined || !r.isSet(field)) return false;
  if (field.fieldKind === "enum") return true;
  if (field.fieldKind !== "map" || field.mapKind !== "enum") return false;
  const entry = new BinaryWriter().tag(u.no, u.wireType).raw(u.data).finish();
  const keys = reflect(r.desc, fromBinary(r.desc, entry)).get(field).keys();
  const map = r.get(field);
  for (const key of keys) if (map.has(key)) return true;
  return false;
}
