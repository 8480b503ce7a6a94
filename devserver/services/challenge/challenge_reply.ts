// GetDanceChallengeById answered from bytes. A challenge's view as nobody sees it is encoded
// once, and the caller's own activity read in its stored binary form, and both are kept
// until any data changes; the activity is merged into the view on the wire, so a repeated
// read decodes and encodes nothing.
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
import type { Db } from "../../store/database";
import { signedExpiry, signMediaIn } from "../../media/media_signing";
import { KeptReads } from "../../store/kept_reads";
import type { BackendContext } from "../context";
import { challengeActivityId, challengeActivityTable } from "../user/tables";
import { challengeView } from "./challenge_view";
import { challengeTable } from "./tables";

const REPLY_CHALLENGE = GetDanceChallengeByIdReplySchema.field.danceChallenge.number;
const SYNTHESIZED = DanceChallengeSchema.field.synthesizedData.number;
const USER_ACTIVITY = DanceChallenge_SynthesizedDataSchema.field.userActivity.number;

/** Views and activities kept at most; the least recently read go first. */
const MAX_KEPT = 4096;

const keptOf = new WeakMap<Db, KeptReads<Uint8Array | null>>();

function keptReads(db: Db): KeptReads<Uint8Array | null> {
  let kept = keptOf.get(db);
  if (!kept) keptOf.set(db, (kept = new KeptReads(db, MAX_KEPT)));
  return kept;
}

/** The encoded view of a stored challenge for nobody, its media signed, or null when there is none. */
function viewBytes(ctx: BackendContext, id: string): Uint8Array | null {
  const stored = challengeTable(ctx).get(id);
  if (!stored) return null;
  return toBinary(
    DanceChallengeSchema,
    signMediaIn(ctx, DanceChallengeSchema, challengeView(ctx, undefined, stored)),
  );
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
  const kept = keptReads(ctx.db).now();
  // Signed addresses change with their expiry, so a kept view is kept for one expiry only.
  const view = kept(`view ${id} ${signedExpiry(ctx)}`, () => viewBytes(ctx, id));
  if (!view) return reply;
  const activityId = caller ? challengeActivityId(caller, id) : "";
  const own =
    activityId &&
    kept(`activity ${activityId}`, () => challengeActivityTable(ctx).getBinary(activityId) ?? null);
  const field = new BinaryWriter().fork().raw(view);
  if (own) {
    const merged = new BinaryWriter().tag(USER_ACTIVITY, WireType.LengthDelimited).bytes(own).finish();
    field.tag(SYNTHESIZED, WireType.LengthDelimited).bytes(merged);
  }
  reply.$unknown = [{ no: REPLY_CHALLENGE, wireType: WireType.LengthDelimited, data: field.join().finish() }];
  return reply;
}
