import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { PoseListSchema, type PoseList } from "../../../src/generated/proto/model/movilux/pose_list_pb";
import type { BackendContext } from "../context";
import { statement, type Db } from "../../store/database";

/** Whose pose track: a challenge's reference track or a submission's attempt track. */
export type PoseOwner = "challenge" | "submission" | "submission-challenge";

const made = new WeakSet<Db>();

// Pose tracks are large, so they live apart from the records they belong to.
function ensureTable(ctx: BackendContext): void {
  if (made.has(ctx.db)) return;
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS challenge_pose_track (kind TEXT NOT NULL, id TEXT NOT NULL, data BLOB NOT NULL, PRIMARY KEY (kind, id))",
  );
  made.add(ctx.db);
}

export function putPoses(ctx: BackendContext, kind: PoseOwner, id: string, poses: PoseList): void {
  putEncodedPoses(ctx, kind, id, toBinary(PoseListSchema, poses));
}

/** Stores a pose track given in its binary form (a `PoseList`), as the seed's files hold them. */
export function putEncodedPoses(ctx: BackendContext, kind: PoseOwner, id: string, data: Uint8Array): void {
  ensureTable(ctx);
  statement(ctx.db, "INSERT OR REPLACE INTO challenge_pose_track (kind, id, data) VALUES (?, ?, ?)").run(
    kind,
    id,
    data,
  );
}

export function getPoses(ctx: BackendContext, kind: PoseOwner, id: string): PoseList | undefined {
  ensureTable(ctx);
  const row = statement(ctx.db, "SELECT data FROM challenge_pose_track WHERE kind = ? AND id = ?").get(
    kind,
    id,
  ) as { data: Buffer } | undefined;
  return row ? fromBinary(PoseListSchema, new Uint8Array(row.data)) : undefined;
}

export function hasPoses(ctx: BackendContext, kind: PoseOwner, id: string): boolean {
  ensureTable(ctx);
  return (
    statement(ctx.db, "SELECT 1 FROM challenge_pose_track WHERE kind = ? AND id = ?").get(kind, id) !==
    undefined
  );
}

export function deletePoses(ctx: BackendContext, kind: PoseOwner, id: string): void {
  ensureTable(ctx);
  statement(ctx.db, "DELETE FROM challenge_pose_track WHERE kind = ? AND id = ?").run(kind, id);
}
