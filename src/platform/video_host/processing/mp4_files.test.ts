/*
 * Compares what openVideoTrack reads and what mp4Output writes with ffprobe's account of the same
 * files. The clips are made by ffmpeg in one temporary directory, created before the tests and
 * removed after them. Suites that need ffmpeg are left out where it is not installed, while the
 * refusals of unreadable bytes run everywhere.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  ALL_FORMATS,
  BufferSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
} from "mediabunny";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MediaFormatError, openVideoTrack } from "./media_input";
import { mp4Output } from "./mp4_output";
import { hasFfmpeg, probePackets, probeStreams, topLevelBoxes } from "./testing/ffprobe";

let dir: string;
// `void` keeps the hook from returning the path it assigns.
beforeAll(() => void (dir = mkdtempSync(join(tmpdir(), "mp4-files-"))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A 2 s, 30 fps clip of ffmpeg's test picture, with `extra` output flags. */
function makeClip(name: string, extra: string[]): string {
  const file = join(dir, name);
  const picture = ["-f", "lavfi", "-i", "testsrc=size=160x288:rate=30"];
  // The extra flags come after the inputs and before the file name, where ffmpeg applies them to
  // the output.
  execFileSync("ffmpeg", ["-v", "error", "-y", ...picture, "-t", "2", "-pix_fmt", "yuv420p", ...extra, file]);
  return file;
}

describe.skipIf(!hasFfmpeg)("openVideoTrack against ffprobe", () => {
  // B-frames make decode order differ from presentation order, and a key frame at least every 15
  // frames puts several in the 60-frame clip. "-movflags" comes last because each case appends its
  // value.
  const h264 = ["-c:v", "libx264", "-bf", "2", "-g", "15", "-movflags"];
  // The last column is the expected start time. 66,667 is two frames at 30 fps: 2 / 30 s in
  // microseconds.
  it.each([
    ["a plain file with B-frames and an edit list", "plain.mp4", [...h264, "+faststart"], 0],
    [
      "a fragmented file, as MediaRecorder writes",
      "fragmented.mp4",
      [...h264, "frag_keyframe+empty_moov+default_base_moof"],
      66_667,
    ],
  ])("reads %s frame for frame", async (_, name, flags, firstTimestampUs) => {
    const file = makeClip(name, flags);
    const video = await openVideoTrack(new Uint8Array(readFileSync(file)));
    try {
      expect(video).toMatchObject({ width: 160, height: 288, startUs: firstTimestampUs });
      expect(video.codec).toMatch(/^avc1\.[0-9a-f]{6}$/);
      // A precision of -4 accepts a difference below 10,000 / 2 = 5,000 microseconds, well under
      // one frame.
      expect(video.durationUs).toBeCloseTo(2_000_000, -4);
      const packets = [];
      for await (const p of new EncodedPacketSink(video.track).packets()) {
        packets.push({
          timestampUs: Math.round(p.timestamp * 1e6),
          isKey: p.type === "key",
          size: p.byteLength,
        });
      }
      // The comparison covers order as well as values, so the packets must come out in the
      // sequence ffprobe lists them.
      expect(packets).toEqual(probePackets(file, "v:0"));
    } finally {
      // Runs even when an expectation above fails, so the input is released either way.
      video.dispose();
    }
  });

  it("reads a WebM recording's video track too", async () => {
    const file = makeClip("clip.webm", ["-c:v", "libvpx", "-b:v", "200k"]);
    const video = await openVideoTrack(new Uint8Array(readFileSync(file)));
    expect(video).toMatchObject({ codec: "vp8", width: 160, height: 288, startUs: 0 });
    video.dispose();
  });
});

describe("openVideoTrack", () => {
  it.each([
    ["bytes of no known format", new Uint8Array(64).fill(7)],
    ["an empty file", new Uint8Array(0)],
  ])("refuses %s with a format error", async (_, bytes) => {
    await expect(openVideoTrack(bytes)).rejects.toBeInstanceOf(MediaFormatError);
  });
});

describe.skipIf(!hasFfmpeg)("mp4Output against ffprobe", () => {
  it("writes an H.264 and an Opus track at 30 fps, moov first, with every packet as given", async () => {
    const source = join(dir, "source.mp4");
    const picture =
      "-f lavfi -i testsrc=size=320x240:rate=30 -f lavfi -i sine=frequency=440:sample_rate=48000";
    // Baseline H.264 has no B-frames, so packets arrive in presentation order. The two channels
    // are checked again in the written file.
    const codecs = "-c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 60 -c:a libopus -ac 2";
    // Splitting on spaces works because none of these arguments contains one. The path is passed
    // whole, since a temporary directory's name might.
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-y",
      ...picture.split(" "),
      "-t",
      "2",
      ...codecs.split(" "),
      source,
    ]);
    const input = new Input({ source: new BufferSource(readFileSync(source)), formats: ALL_FORMATS });
    const [videoTrack, audioTrack] = [await input.getPrimaryVideoTrack(), await input.getPrimaryAudioTrack()];
    const video = new EncodedVideoPacketSource("avc");
    const audio = new EncodedAudioPacketSource("opus");
    const output = mp4Output(video, audio);
    await output.start();
    // The decoder configuration goes with the first packet only. Once it is undefined, the `&&`
    // below passes undefined as the second argument.
    let decoderConfig: VideoDecoderConfig | undefined = (await videoTrack!.getDecoderConfig())!;
    for await (const packet of new EncodedPacketSink(videoTrack!).packets()) {
      await video.add(packet, decoderConfig && { decoderConfig });
      decoderConfig = undefined;
    }
    let audioConfig: AudioDecoderConfig | undefined = (await audioTrack!.getDecoderConfig())!;
    for await (const packet of new EncodedPacketSink(audioTrack!).packets()) {
      await audio.add(packet, audioConfig && { decoderConfig: audioConfig });
      audioConfig = undefined;
    }
    // Both sources are closed before the output is finished, as no more packets follow.
    video.close();
    audio.close();
    const bytes = await output.finish();
    input.dispose();

    // Other top-level boxes are filtered out, so this checks just that there is one moov and one
    // mdat, in that order.
    expect(topLevelBoxes(bytes).filter((t) => t === "moov" || t === "mdat")).toEqual(["moov", "mdat"]);
    const written = join(dir, "written.mp4");
    writeFileSync(written, bytes);
    const streams = probeStreams(written);
    expect(streams).toMatchObject([
      { codec_name: "h264", profile: "Constrained Baseline", width: 320, height: 240, r_frame_rate: "30/1" },
      { codec_name: "opus", sample_rate: "48000", channels: 2 },
    ]);
    // One decimal place accepts a difference below 0.05 s, which leaves room for the last audio
    // packet to end off the two-second mark.
    expect(Number(streams[0]!.duration)).toBeCloseTo(2, 1);
    expect(Number(streams[1]!.duration)).toBeCloseTo(2, 1);
    // Sizes and key flags are compared for both streams; timestamps are compared for the video
    // alone, below.
    for (const stream of ["v:0", "a:0"]) {
      expect(probePackets(written, stream).map((p) => [p.size, p.isKey])).toEqual(
        probePackets(source, stream).map((p) => [p.size, p.isKey]),
      );
    }
    expect(probePackets(written, "v:0").map((p) => p.timestampUs)).toEqual(
      probePackets(source, "v:0").map((p) => p.timestampUs),
    );
  });
});
