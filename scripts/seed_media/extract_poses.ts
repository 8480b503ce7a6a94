// Detects the reference pose track of each seed video with the full model on a pool of detector
// workers (every frame the decoder gives); writes <id>.poses.bin.
// Run: npx tsx scripts/seed_media/extract_poses.ts [clip id …]
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { toBinary } from "@bufbuild/protobuf";
import { PoseListSchema } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { buildPoseBundles } from "../pose_model/build_pose_bundles";
import { repoRoot } from "./browser_harness";
import { SEED_CLIPS } from "./clips";
import { openDetectorSession } from "./detector_session";
import { toPoseList } from "./pose_track";

export const SEED_MEDIA_DIR = join(repoRoot, "devserver", "seed", "media");

/** Extracts and writes the pose track of each named clip found in `dir`. */
export async function extractPoses(ids: string[], dir = SEED_MEDIA_DIR) {
  buildPoseBundles();
  const session = await openDetectorSession(dir);
  try {
    for (const id of ids) {
      const { frames } = await session.detectPooled(`${id}.mp4`, "full");
      const list = toPoseList(frames);
      writeFileSync(join(dir, `${id}.poses.bin`), toBinary(PoseListSchema, list));
      console.log(`poses ${id}: ${list.poses.length}/${frames.length} frames`);
    }
  } finally {
    await session.close();
  }
}

if (import.meta.filename === process.argv[1]) {
  const wanted = process.argv.slice(2);
  await extractPoses(wanted.length ? wanted : SEED_CLIPS.map((c) => c.id));
}
