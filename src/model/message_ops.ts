import {
  clone,
  create,
  createRegistry,
  equals,
  type DescEnum,
  type DescMessage,
  type EnumShape,
  type Message,
  type MessageShape,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";

// The operations every message offers beyond what the runtime gives, written once over its
// reflection. Callers pass the message's schema, as the runtime's own functions take it.

export { messageHash } from "./message_hash";
export { mergeFromFieldNumberMap, toFieldNumberMap, type FieldNumberMap } from "./field_number_map";
export { decodeMessage, normalizeUnlistedEnums, dropSupersededUnknownEnums } from "./unlisted_enums";
export { mergeByFieldNumber } from "./merge_by_field_number";

const defaultInstances = new WeakMap<DescMessage, Message>();

/** The type's shared default instance: every field unset, frozen, one per type for the process. */
export function defaultInstance<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let instance = defaultInstances.get(schema);
  if (instance === undefined) {
    instance = deepFreeze(create(schema));
    defaultInstances.set(schema, instance);
  }
  return instance as MessageShape<Desc>;
}

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

/** A message field's value, or the default instance of its type when the field is unset. */
export function messageOrDefault<Desc extends DescMessage>(
  schema: Desc,
  value: MessageShape<Desc> | undefined,
): MessageShape<Desc> {
  return value ?? defaultInstance(schema);
}

/** Names of the singular message fields of a message shape. */
export type MessageFieldName<T> = {
  [K in keyof T]-?: undefined extends T[K] ? (NonNullable<T[K]> extends Message ? K : never) : never;
}[keyof T] &
  string;

/**
 * The nested message of a singular message field, after attaching an empty one when none was
 * set: the way to change a nested message in place.
 */
export function ensure<Desc extends DescMessage, K extends MessageFieldName<MessageShape<Desc>>>(
  schema: Desc,
  message: MessageShape<Desc>,
  fieldName: K,
): NonNullable<MessageShape<Desc>[K]> {
  const field = schema.fields.find((f) => f.localName === fieldName);
  if (field === undefined || field.fieldKind !== "message") {
    throw new Error(`${schema.typeName} has no message field ${fieldName}`);
  }
  const r = reflect(schema, message);
  if (!r.isSet(field)) r.set(field, reflect(field.message));
  return (r.get(field) as ReflectMessage).message as unknown as NonNullable<MessageShape<Desc>[K]>;
}

/** An independent copy: nested messages, lists, maps, bytes and unknown fields are copied. */
export function deepCopy<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  return clone(schema, message);
}

/** Unsets every field and drops the unknown fields. */
export function clearMessage<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): void {
  const r = reflect(schema, message);
  for (const field of r.fields) r.clear(field);
  delete message.$unknown;
}

/**
 * Merges `source` into `target`: set scalars and enums overwrite, set messages merge
 * recursively (a copy is attached where the target has none), lists append, map entries are put,
 * unknown fields are appended. Nothing of `source` is shared with `target` afterwards.
 */
export function mergeFromMessage<Desc extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  source: MessageShape<Desc>,
): void {
  mergeReflect(reflect(schema, target), reflect(schema, clone(schema, source)));
}

function mergeReflect(target: ReflectMessage, source: ReflectMessage): void {
  const sourceUnknown = source.getUnknown() ?? [];
  for (const field of target.fields) {
    if (!source.isSet(field)) {
      // An unlisted enum number in the source stands for a value that overwrites the target's.
      if (field.fieldKind === "enum" && sourceUnknown.some((u) => u.no === field.number)) target.clear(field);
      continue;
    }
    switch (field.fieldKind) {
      case "scalar":
        target.set(field, source.get(field));
        break;
      case "enum":
        target.set(field, source.get(field));
        dropUnknown(target, field.number);
        break;
      case "message":
        if (target.isSet(field)) mergeReflect(target.get(field), source.get(field));
        else target.set(field, source.get(field));
        break;
      case "list": {
        const list = target.get(field);
        for (const item of source.get(field)) list.add(item);
        break;
      }
      case "map": {
        const map = target.get(field);
        for (const [key, value] of source.get(field)) map.set(key, value);
        break;
      }
    }
  }
  if (sourceUnknown.length > 0) target.setUnknown([...(target.getUnknown() ?? []), ...sourceUnknown]);
}

function dropUnknown(r: ReflectMessage, fieldNumber: number): void {
  const unknown = r.getUnknown();
  if (unknown?.some((u) => u.no === fieldNumber)) r.setUnknown(unknown.filter((u) => u.no !== fieldNumber));
}

const emptyRegistry = createRegistry();

/** Equal when of the same type with the same fields set to equal values, unknown fields included. */
export function messagesEqual<Desc extends DescMessage>(
  schema: Desc,
  a: MessageShape<Desc>,
  b: MessageShape<Desc>,
): boolean {
  return equals(schema, a, b, { registry: emptyRegistry, unknown: true });
}

/** The enum value of a number, or undefined for a number that the enum does not list. */
export function enumValueOf<Desc extends DescEnum>(
  schema: Desc,
  number: number,
): EnumShape<Desc> | undefined {
  return schema.value[number] === undefined ? undefined : (number as EnumShape<Desc>);
}
