// Makes the seeded music tracks: short generated beats as MP3 in devserver/seed/media.
// Run: npx tsx scripts/seed_media/make_music.ts
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { SEED_MUSIC_IDS } from "../../devserver/seed/seed_ids";
import { SEED_MEDIA_DIR } from "./extract_poses";
import { beatSource } from "./music_track";

/** Tempo and pad note of each track, so the three sound different. */
const TRACKS: Record<(typeof SEED_MUSIC_IDS)[number], { bpm: number; padHz: number }> = {
  "music-sunrise-groove": { bpm: 104, padHz: 220 },
  "music-city-pulse": { bpm: 124, padHz: 196 },
  "music-soft-steps": { bpm: 88, padHz: 261.63 },
};

export function makeMusic(seconds = 15): void {
  for (const id of SEED_MUSIC_IDS) {
    const { bpm, padHz } = TRACKS[id];
    const out = join(SEED_MEDIA_DIR, `${id}.mp3`);
    execFileSync("ffmpeg", [
      "-loglevel",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      beatSource(bpm, padHz, seconds),
      "-ac",
      "1",
      "-ar",
      "44100",
      "-c:a",
      "libmp3lame",
      "-b:a",
      "32k",
      out,
    ]);
    console.log(`wrote ${out}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) makeMusic();
