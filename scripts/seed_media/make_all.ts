// Remakes every seed media file in devserver/seed/media: videos, thumbnails, ground truth, pose tracks.
// Run: npx tsx scripts/seed_media/make_all.ts
import { SEED_CLIPS } from "./clips";
import { extractPoses, SEED_MEDIA_DIR } from "./extract_poses";
import { renderClips } from "./render_clips";

await renderClips(SEED_CLIPS, SEED_MEDIA_DIR);
await extractPoses(SEED_CLIPS.map((c) => c.id));
