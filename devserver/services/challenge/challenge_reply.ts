// GetDanceChallengeById answered from bytes. A challenge's view as nobody sees it is encoded
// once and kept until any data changes; the caller's own activity is read in its stored
// binary form and merged in on the wire, so a repeated read decodes and encodes nothing.
import { create, toBinary } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import {
  DanceChallenge_SynthesizedDataSchema,
  DanceChallengeSchema,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  GetDanceChallengeByIdReplySchema,
  type GetDanceChallengeByIdReply,
} from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { changeStamp, type Db } from "../../store/database";
import type { BackendContext } from "../context";
import { challengeActivityId, challengeActivityTable } from "../user/tables";
import { challengeView } from "./challenge_view";
import { challengeTable } from "./tables";

const REPLY_CHALLENGE = GetDanceChallengeByIdReplySchema.field.danceChallenge.number;
const SYNTHESIZED = DanceChallengeSchema.field.synthesizedData.number;
const USER_ACTIVITY = DanceChallenge_SynthesizedDataSchema.field.userActivity.number;

/** Views kept at most; the least recently read goes first. */
const MAX_VIEWS = 2048;

/** Encoded views of one database, valid while its change stamp is `stamp`. */
interface Views {
  stamp: string;
  byId: Map<string, Uint8Array>;
}

const kept = new WeakMap<Db, Views>();

/** The encoded view of a stored challenge for nobody, or undefined when there is none. */
function encodedView(ctx: BackendContext, id: string): Uint8Array | undefined {
  // A view read inside a transaction may be of writes that are rolled back.
  if (ctx.db.inTransaction) return viewBytes(ctx, id);
  const stamp = changeStamp(ctx.db);
  let views = kept.get(ctx.db);
  if (!views || views.stamp !== stamp) kept.set(ctx.db, (views = { stamp, byId: new Map() }));
  let bytes = views.byId.get(id);
  if (bytes) {
    views.byId.delete(id);
  } else {
    bytes = viewBytes(ctx, id);
    if (!bytes) return undefined;
    if (views.byId.size >= MAX_VIEWS) views.byId.delete(views.byId.keys().next().value!);
  }
  views.byId.set(id, bytes);
  return bytes;
}

function viewBytes(ctx: BackendContext, id: string): Uint8Array | undefined {
  const stored = challengeTable(ctx).get(id);
  return stored && toBinary(DanceChallengeSchema, challengeView(ctx, undefined, stored));
}

/**
 * The reply to GetDanceChallengeById for a caller, for calls in the binary format. The
 * challenge rides in the reply's unknown fields, which are written out as they are; a
 * second `synthesizedData` after the view's own merges the caller's activity into it.
 */
export function encodedChallengeReply(
  ctx: BackendContext,
  id: string,
  caller: string | undefined,
): GetDanceChallengeByIdReply {
  const reply = create(GetDanceChallengeByIdReplySchema);
  const view = encodedView(ctx, id);
  if (!view) return reply;
  const own = caller ? challengeActivityTable(ctx).getBinary(challengeActivityId(caller, id)) : undefined;
  const field = new BinaryWriter().fork().raw(view);
  if (own)
    field
      .tag(SYNTHESIZED, WireType.LengthDelimited)
      .fork()
      .tag(USER_ACTIVITY, WireType.LengthDelimited)
      .bytes(own)
      .join();
  reply.$unknown = [{ no: REPLY_CHALLENGE, wireType: WireType.LengthDelimited, data: field.join().finish() }];
  return reply;
}
