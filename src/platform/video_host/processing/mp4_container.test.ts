/*
 * Tests the MP4 demuxer and muxer against each other and against outside tools. Samples demuxed
 * from clips made by ffmpeg must match what ffprobe reports, and files from writeMp4 must read
 * back through the demuxer and through ffprobe. Clips and written files share one temporary
 * folder, removed at the end. Tests that use the tools are skipped where ffprobe does not run; the
 * round trip through the demuxer needs neither.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demuxMp4Video } from "./mp4_demuxer";
import { type Mp4Sample, writeMp4 } from "./mp4_muxer";

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are declared,
 * before beforeAll runs. execFileSync throws if the program is absent or exits with an error.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync("ffprobe", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Not set until beforeAll has run, so the test table holds bare file names and makeClip joins the
 * path.
 */
let dir: string;
beforeAll(() => void (dir = mkdtempSync(join(tmpdir(), "mp4-container-"))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** ffprobe's packets of the first video stream: presentation time in µs and key flag, in decode order. */
function probePackets(file: string): { timestampUs: number; isKey: boolean; size: number }[] {
  const out = execFileSync(
    "ffprobe",
    [
      "-v",
      "error",
      "-select_streams",
      "v:0",
      "-show_entries",
      "packet=pts_time,flags,size",
      "-of",
      "json",
      file,
    ],
    { encoding: "utf8" },
  );
  // ffprobe gives times as strings in seconds: "0.066667" becomes 66_667.
  return (JSON.parse(out).packets as { pts_time: string; flags: string; size: string }[]).map((p) => ({
    timestampUs: Math.round(Number(p.pts_time) * 1e6),
    isKey: p.flags.startsWith("K"),
    size: Number(p.size),
  }));
}

/**
 * Makes 60 frames: two seconds at 30 a second. B-frames (-bf 2) make decode order differ from
 * presentation order, and -g 15 gives several key frames. The extra flags must stand before the
 * file name, since ffmpeg applies options to the output that follows them.
 */
function makeClip(name: string, extra: string[]): string {
  const file = join(dir, name);
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=160x288:rate=30",
    "-t",
    "2",
    "-c:v",
    "libx264",
    "-bf",
    "2",
    "-g",
    "15",
    "-pix_fmt",
    "yuv420p",
    ...extra,
    file,
  ]);
  return file;
}

describe.skipIf(!hasFfmpeg)("demuxMp4Video against ffprobe", () => {
  it.each([
    ["a plain file with B-frames and an edit list", "plain.mp4", ["-movflags", "+faststart"], 0],
    [
      "a fragmented file",
      "fragmented.mp4",
      ["-movflags", "frag_keyframe+empty_moov+default_base_moof"],
      66_667,
    ],
  ])("reads %s sample for sample", (_, name, flags, firstTimestampUs) => {
    const file = makeClip(name, flags);
    const track = demuxMp4Video(new Uint8Array(readFileSync(file)));
    expect(track).toMatchObject({ width: 160, height: 288 });
    expect(track.codec).toMatch(/^avc1\.[0-9a-f]{6}$/);
    // Compared in sequence, so the demuxer must list samples in decode order, not sorted by
    // timestamp.
    expect(track.samples.map(({ timestampUs, isKey, size }) => ({ timestampUs, isKey, size }))).toEqual(
      probePackets(file),
    );
    expect(track.startUs).toBe(firstTimestampUs);
    // A precision of -4 accepts a difference below 5_000 µs.
    expect(track.durationUs).toBeCloseTo(2_000_000, -4);
  });
});

describe("writeMp4", () => {
  // The last data byte is the index, so swapped samples show up in the comparison.
  const sample = (i: number, isKey: boolean): Mp4Sample => ({
    data: new Uint8Array([0, 0, 0, 2, 0x65, i]),
    timestampUs: i * 33_333,
    durationUs: 33_333,
    isKey,
  });
  const avcC = new Uint8Array([1, 0x42, 0x00, 0x1f, 0xff, 0xe0, 0x00]);

  it("writes samples that read back with their bytes, times and key flags", () => {
    const samples = Array.from({ length: 10 }, (_, i) => sample(i, i % 5 === 0));
    const bytes = writeMp4({ width: 320, height: 240, avcC, samples });
    const track = demuxMp4Video(bytes);
    expect(track).toMatchObject({ codec: "avc1.42001f", width: 320, height: 240 });
    expect([...track.description]).toEqual([...avcC]);
    // Offsets count from the start of the whole file, so each sample is cut straight out of the
    // written bytes.
    expect(track.samples.map((s) => [...bytes.subarray(s.offset, s.offset + s.size)])).toEqual(
      samples.map((s) => [...s.data]),
    );
    expect(track.samples.map((s) => s.isKey)).toEqual(samples.map((s) => s.isKey));
    // Bytes and key flags must match exactly, while times may be off by less than 12 µs.
    track.samples.forEach((s, i) =>
      expect(Math.abs(s.timestampUs - samples[i]!.timestampUs)).toBeLessThan(12),
    );
  });

  it.skipIf(!hasFfmpeg)("writes a file ffprobe reads as an H.264 and an Opus stream, moov first", () => {
    // 30 frames of 33_333 µs and 50 packets of 20_000 µs each come to about one second, which the
    // duration checks below accept within 0.05 s.
    const video = Array.from({ length: 30 }, (_, i) => sample(i, i === 0));
    const audio = Array.from({ length: 50 }, (_, i) => ({
      data: new Uint8Array([0xfc, 0xff, 0xfe]),
      timestampUs: i * 20_000,
      durationUs: 20_000,
      isKey: true,
    }));
    const bytes = writeMp4(
      { width: 320, height: 240, avcC, samples: video },
      { sampleRate: 48_000, channelCount: 2, preSkip: 312, samples: audio },
    );
    // A box opens with a four-byte size and then its four-letter type, so the type of the box
    // after ftyp sits 4 to 8 bytes past ftyp's end.
    expect(new TextDecoder().decode(bytes.subarray(ftypEnd(bytes) + 4, ftypEnd(bytes) + 8))).toBe("moov");
    const file = join(dir, "written.mp4");
    writeFileSync(file, bytes);
    const out = execFileSync(
      "ffprobe",
      [
        "-v",
        "fatal",
        "-show_entries",
        "stream=codec_name,width,height,sample_rate,channels,duration",
        "-of",
        "json",
        file,
      ],
      { encoding: "utf8" },
    );
    const streams = JSON.parse(out).streams as Record<string, unknown>[];
    expect(streams).toMatchObject([
      { codec_name: "h264", width: 320, height: 240 },
      { codec_name: "opus", sample_rate: "48000", channels: 2 },
    ]);
    expect(Number(streams[0]!.duration)).toBeCloseTo(1, 1);
    expect(Number(streams[1]!.duration)).toBeCloseTo(1, 1);
  });
});

/**
 * The size field of the first box doubles as the offset of the second, which holds as long as ftyp
 * comes first.
 */
function ftypEnd(bytes: Uint8Array): number {
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(0);
}
