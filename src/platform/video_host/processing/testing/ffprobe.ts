// ffmpeg and ffprobe for the cross-checks of what the processing host reads and writes.
import { execFileSync } from "node:child_process";

/** Whether ffmpeg and ffprobe run here (`npm test` installs them where it can). */
export const hasFfmpeg = (() => {
  try {
    execFileSync("ffmpeg", ["-version"], { stdio: "ignore" });
    execFileSync("ffprobe", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

/** One packet as ffprobe reads it: presentation time in µs, key flag and size, in decode order. */
export interface ProbedPacket {
  timestampUs: number;
  isKey: boolean;
  size: number;
}

/** ffprobe's packets of one stream ("v:0", "a:0"). */
export function probePackets(file: string, stream: string): ProbedPacket[] {
  const out = execFileSync(
    "ffprobe",
    [
      "-v",
      "error",
      "-select_streams",
      stream,
      "-show_entries",
      "packet=pts_time,flags,size",
      "-of",
      "json",
      file,
    ],
    { encoding: "utf8" },
  );
  return (JSON.parse(out).packets as { pts_time: string; flags: string; size: string }[]).map((p) => ({
    timestampUs: Math.round(Number(p.pts_time) * 1e6),
    isKey: p.flags.startsWith("K"),
    size: Number(p.size),
  }));
}

/** ffprobe's streams of a file, with the fields the checks compare. */
export function probeStreams(file: string): Record<string, string | number>[] {
  const fields =
    "codec_name,profile,level,width,height,r_frame_rate,avg_frame_rate,sample_rate,channels,duration";
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_entries", `stream=${fields}`, "-of", "json", file],
    {
      encoding: "utf8",
    },
  );
  return JSON.parse(out).streams;
}

/** The types of an ISO-BMFF file's top-level boxes, in order ("ftyp", "moov", "mdat", …). */
export function topLevelBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = view.getUint32(at);
    types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
    if (size < 8) break;
    at += size;
  }
  return types;
}
