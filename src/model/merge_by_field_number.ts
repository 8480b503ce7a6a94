import { mergeFromBinary, type DescMessage, type Message, type MessageShape } from "@bufbuild/protobuf";
import { dropSupersededUnknownEnums, encodeMessage, normalizeUnlistedEnums } from "./unlisted_enums";

/**
 * Merges a message of another type into `target`, matching fields by number as the wire does:
 * merging a `DoubleValue` that holds only `dbHints` into a `UInt64Value` sets its `dbHints`.
 * Only fields set in `source` travel, and each must have the type of the target's field of
 * the same number.
 */
export function mergeByFieldNumber<Desc extends DescMessage, Source extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  sourceSchema: Source,
  source: MessageShape<Source> & Message,
): void {
  mergeFromBinary(schema, target, encodeMessage(sourceSchema, source));
  dropSupersededUnknownEnums(schema, target);
  normalizeUnlistedEnums(schema, target);
}
