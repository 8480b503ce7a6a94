// Makes the two countdown beeps: short sine tones with soft edges.
// Writes MP3 through ffmpeg when it is on PATH, otherwise WAV beside where the MP3 would go.
// Run: npx tsx scripts/make_beeps.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const sampleRate = 44_100;
const outDir = fileURLToPath(new URL("../public/assets/audio/", import.meta.url));

interface Beep {
  name: string;
  frequencyHz: number;
  durationMs: number;
}

const beeps: Beep[] = [
  { name: "regular_beep", frequencyHz: 880, durationMs: 150 },
  { name: "final_beep", frequencyHz: 1320, durationMs: 450 },
];

/** 16-bit mono PCM of a sine tone with 10 ms fades at both ends. */
function sineTone({ frequencyHz, durationMs }: Beep): Buffer {
  const samples = Math.round((sampleRate * durationMs) / 1000);
  const fade = Math.round(sampleRate * 0.01);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequencyHz * i) / sampleRate) * envelope * 0.6;
    pcm.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return pcm;
}

function wavFile(pcm: Buffer): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write("data", 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

function hasFfmpeg(): boolean {
  return spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
}

function mp3File(wav: Buffer): Buffer {
  const args = ["-hide_banner", "-loglevel", "error", "-f", "wav", "-i", "pipe:0"];
  args.push(
    "-map_metadata",
    "-1",
    "-fflags",
    "+bitexact",
    "-codec:a",
    "libmp3lame",
    "-b:a",
    "64k",
    "-f",
    "mp3",
    "pipe:1",
  );
  const result = spawnSync("ffmpeg", args, { input: wav, maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr.toString()}`);
  return result.stdout;
}

mkdirSync(outDir, { recursive: true });
const useMp3 = hasFfmpeg();
if (!useMp3) console.warn("ffmpeg is not on PATH: writing WAV files; the app plays the MP3 names.");
for (const beep of beeps) {
  const wav = wavFile(sineTone(beep));
  const file = `${beep.name}.${useMp3 ? "mp3" : "wav"}`;
  writeFileSync(`${outDir}${file}`, useMp3 ? mp3File(wav) : wav);
  console.log(`wrote public/assets/audio/${file}`);
}
