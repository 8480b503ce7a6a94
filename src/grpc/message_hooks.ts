import { create, type DescMessage, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { dropSupersededUnknownEnums, normalizeUnlistedEnums } from "../model/message_ops";

/**
 * Every decoded reply passes through here before a client hands it on:
 * enum numbers the schema does not list move into the unknown fields, so they
 * read as 0 and are written again unchanged.
 */
export function normalizeReply<O extends DescMessage>(schema: O, reply: MessageShape<O>): MessageShape<O> {
  normalizeUnlistedEnums(schema, reply);
  return reply;
}

/**
 * Every request passes through here before it is encoded: unknown enum records
 * that a value set since supersedes are dropped, so the new value is the one sent.
 */
export function prepareRequest<I extends DescMessage>(
  schema: I,
  request: MessageInitShape<I>,
): MessageShape<I> {
  const message = create(schema, request);
  dropSupersededUnknownEnums(schema, message);
  return message;
}
