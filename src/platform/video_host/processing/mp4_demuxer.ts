/*
 * Turns the bytes of an MP4 into a flat list of H.264 samples with byte positions and times. The
 * entry point finds the top-level boxes, takes the first usable video track from the moov, and
 * reads that track's sample tables. Movie fragments are read only when those tables give no
 * samples. Both readers return times in the track's own units; the edit list shift and the
 * conversion to microseconds happen once, at the end.
 */
import { type Box, optionalFields, Reader } from "./mp4_box_reader";

/** One coded video sample of a demuxed file. Times in microseconds, in presentation order by `timestampUs`. */
export interface DemuxedSample {
  /**
   * Byte position from the start of the file, so a sample's data is the `size` bytes from here.
   */
  readonly offset: number;
  readonly size: number;
  /**
   * Counted without the edit list shift that `timestampUs` has, so it can be later than the
   * presentation time.
   */
  readonly decodeTimeUs: number;
  readonly timestampUs: number;
  readonly durationUs: number;
  readonly isKey: boolean;
}

/** The H.264 video track of an MP4 file, with its samples in decode order. */
export interface DemuxedVideoTrack {
  /** For example "avc1.64001e". */
  readonly codec: string;
  /** The "avcC" payload: the decoder's description. */
  readonly description: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** When the first frame is presented. */
  readonly startUs: number;
  /** From the first frame's start to the last frame's end. */
  readonly durationUs: number;
  readonly samples: readonly DemuxedSample[];
}

/** A file that is not an MP4 with an H.264 video track we can read. */
export class Mp4FormatError extends Error {
  override readonly name = "Mp4FormatError";
}

/**
 * What the track's header boxes say. The `stbl` is handed on unread for tableSamples to expand.
 */
interface TrackInfo {
  id: number;
  timescale: number;
  codec: string;
  description: Uint8Array;
  width: number;
  height: number;
  /** Media time at which presentation starts (edit list), in track units. */
  startOffset: number;
  stbl: Box;
}

const hex = (n: number) => n.toString(16).padStart(2, "0");

/**
 * Returns the first track whose handler is "vide" and that has sample tables. Tracks of other
 * kinds are passed over, but a video track with another codec throws at once instead of trying the
 * next one.
 */
function videoTrackInfo(r: Reader, moov: Box): TrackInfo {
  for (const trak of r.boxes(moov.body, moov.end).filter((b) => b.type === "trak")) {
    const mdia = r.child(trak, "mdia");
    const hdlr = r.child(mdia, "hdlr");
    if (!mdia || !hdlr || r.fourcc(hdlr.body + 8) !== "vide") continue;
    const tkhd = r.child(trak, "tkhd")!;
    const mdhd = r.child(mdia, "mdhd")!;
    const stbl = r.child(mdia, "minf", "stbl");
    const stsd = r.child(stbl, "stsd");
    if (!stbl || !stsd) continue;
    // The 8 bytes skipped are version, flags and entry count. The first sample entry alone decides
    // the codec.
    const entry = r.boxes(stsd.body + 8, stsd.end)[0];
    if (!entry || (entry.type !== "avc1" && entry.type !== "avc3")) {
      throw new Mp4FormatError(`Unsupported video codec ${entry?.type ?? "none"}`);
    }
    // A visual sample entry has 78 bytes of fixed fields before its child boxes; width and height
    // sit at bytes 24 and 26 of them.
    const avcC = r.boxes(entry.body + 78, entry.end).find((b) => b.type === "avcC");
    if (!avcC) throw new Mp4FormatError("The video track has no decoder configuration");
    const description = r.bytes.slice(avcC.body, avcC.end);
    const tkhdVersion = r.u8(tkhd.body);
    const elst = r.child(trak, "edts", "elst");
    let startOffset = 0;
    if (elst && r.u32(elst.body + 4) > 0) {
      const v1 = r.u8(elst.body) === 1;
      // Version 1 stores the edit's duration and media time in 64 bits, so the media time starts
      // at 4 + 4 + 8 = 16 instead of 12. Only the first edit is read, and a media time of -1 (an
      // empty edit) leaves the offset at 0.
      const mediaTime = v1 ? Number(r.view.getBigInt64(elst.body + 16)) : r.i32(elst.body + 12);
      if (mediaTime > 0) startOffset = mediaTime;
    }
    // Version 1 headers hold two 64-bit dates before the field wanted here, hence 4 + 8 + 8 = 20
    // against 4 + 4 + 4 = 12. Bytes 1 to 3 of the avcC are profile, constraints and level: 0x64,
    // 0x00, 0x1e give "avc1.64001e".
    return {
      id: r.u32(tkhd.body + (tkhdVersion === 1 ? 20 : 12)),
      timescale: r.u32(mdhd.body + (r.u8(mdhd.body) === 1 ? 20 : 12)),
      codec: `${entry.type}.${hex(description[1]!)}${hex(description[2]!)}${hex(description[3]!)}`,
      description,
      width: r.u16(entry.body + 24),
      height: r.u16(entry.body + 26),
      startOffset,
      stbl,
    };
  }
  throw new Mp4FormatError("The file has no video track");
}

/**
 * A sample before conversion: `dts`, `cts` and `duration` are in track units, and `cts` does not
 * have the edit list offset taken off yet.
 */
interface RawSample {
  offset: number;
  size: number;
  dts: number;
  cts: number;
  duration: number;
  isKey: boolean;
}

/** The samples of a track's sample tables (a file that is not fragmented). */
function tableSamples(r: Reader, stbl: Box): RawSample[] {
  const table = (type: string) => r.child(stbl, type);
  const stsz = table("stsz");
  // An empty result sends demuxMp4Video on to the movie fragments.
  if (!stsz) return [];
  const fixedSize = r.u32(stsz.body + 4);
  const count = r.u32(stsz.body + 8);
  // A nonzero common size applies to every sample, and the box then has no size list to read.
  const sizes = Array.from({ length: count }, (_, i) => fixedSize || r.u32(stsz.body + 12 + 4 * i));

  const stco = table("stco") ?? table("co64");
  const wide = stco?.type === "co64";
  const chunkCount = stco ? r.u32(stco.body + 4) : 0;
  const chunkOffset = (i: number) => (wide ? r.u64(stco!.body + 8 + 8 * i) : r.u32(stco!.body + 8 + 4 * i));
  const stsc = table("stsc");
  const runs = stsc
    ? Array.from({ length: r.u32(stsc.body + 4) }, (_, i) => ({
        firstChunk: r.u32(stsc.body + 8 + 12 * i),
        perChunk: r.u32(stsc.body + 12 + 12 * i),
      }))
    : [];
  const offsets: number[] = [];
  // An stsc entry names only its first chunk, counted from 1, and holds until the next entry's
  // first chunk. With 4 chunks, the entries (1, 3 per chunk) and (3, 2 per chunk) give 3, 3, 2 and
  // 2 samples. Within a chunk the samples lie back to back, so each offset is the previous one
  // plus its size.
  for (let run = 0, sample = 0; run < runs.length && sample < count; run++) {
    const lastChunk = run + 1 < runs.length ? runs[run + 1]!.firstChunk - 1 : chunkCount;
    for (let chunk = runs[run]!.firstChunk; chunk <= lastChunk && sample < count; chunk++) {
      let offset = chunkOffset(chunk - 1);
      for (let k = 0; k < runs[run]!.perChunk && sample < count; k++, sample++) {
        offsets.push(offset);
        offset += sizes[sample]!;
      }
    }
  }

  const deltas: number[] = [];
  const stts = table("stts");
  for (let i = 0, n = stts ? r.u32(stts.body + 4) : 0; i < n; i++) {
    const runLength = r.u32(stts!.body + 8 + 8 * i);
    const delta = r.u32(stts!.body + 12 + 8 * i);
    for (let k = 0; k < runLength; k++) deltas.push(delta);
  }
  const ctts = table("ctts");
  const cttsOffsets: number[] = [];
  for (let i = 0, n = ctts ? r.u32(ctts.body + 4) : 0; i < n; i++) {
    const runLength = r.u32(ctts!.body + 8 + 8 * i);
    // Read as signed, so a sample may be presented before its decode time.
    const offset = r.i32(ctts!.body + 12 + 8 * i);
    for (let k = 0; k < runLength; k++) cttsOffsets.push(offset);
  }
  const stss = table("stss");
  // Sample numbers in stss count from 1. Without the box every sample is a key frame, which is why
  // null differs from an empty set.
  const keys = stss
    ? new Set(Array.from({ length: r.u32(stss.body + 4) }, (_, i) => r.u32(stss.body + 8 + 4 * i)))
    : null;

  const samples: RawSample[] = [];
  let dts = 0;
  for (let i = 0; i < offsets.length; i++) {
    // When stts covers fewer samples than there are, the last duration repeats.
    const duration = deltas[i] ?? deltas.at(-1) ?? 0;
    samples.push({
      offset: offsets[i]!,
      size: sizes[i]!,
      dts,
      cts: dts + (cttsOffsets[i] ?? 0),
      duration,
      isKey: keys ? keys.has(i + 1) : true,
    });
    dts += duration;
  }
  return samples;
}

/** The samples of the track's movie fragments. */
function fragmentSamples(r: Reader, top: Box[], moov: Box, trackId: number): RawSample[] {
  // Per-track defaults for fields that fragments leave out. Without a matching trex they are all
  // 0.
  const trex = r
    .boxes(r.child(moov, "mvex")?.body ?? 0, r.child(moov, "mvex")?.end ?? 0)
    .find((b) => b.type === "trex" && r.u32(b.body + 4) === trackId);
  const defaults = {
    duration: trex ? r.u32(trex.body + 12) : 0,
    size: trex ? r.u32(trex.body + 16) : 0,
    flags: trex ? r.u32(trex.body + 20) : 0,
  };
  const samples: RawSample[] = [];
  // Carried from one fragment to the next, so a fragment without a tfdt continues where the
  // previous one ended.
  let nextDts = 0;
  for (const moof of top.filter((b) => b.type === "moof")) {
    for (const traf of r.boxes(moof.body, moof.end).filter((b) => b.type === "traf")) {
      const tfhd = r.child(traf, "tfhd");
      if (!tfhd || r.u32(tfhd.body + 4) !== trackId) continue;
      // The flags say which optional fields are present. They are taken in stored order, including
      // the one at 0x2 whose value is not used, because the position of a later field depends on
      // those before it.
      const header = optionalFields(r, tfhd.body + 8, r.u32(tfhd.body) & 0xffffff);
      const base = header.take(0x1, 8) ?? moof.start;
      header.take(0x2, 4);
      const duration = header.take(0x8, 4) ?? defaults.duration;
      const size = header.take(0x10, 4) ?? defaults.size;
      const flags = header.take(0x20, 4) ?? defaults.flags;
      const tfdt = r.child(traf, "tfdt");
      if (tfdt) nextDts = r.u8(tfdt.body) === 1 ? r.u64(tfdt.body + 4) : r.u32(tfdt.body + 4);
      for (const trun of r.boxes(traf.body, traf.end).filter((b) => b.type === "trun")) {
        const signed = r.u8(trun.body) === 1;
        const count = r.u32(trun.body + 4);
        const run = optionalFields(r, trun.body + 8, r.u32(trun.body) & 0xffffff);
        let dataOffset = base + (run.take(0x1, 4, true) ?? 0);
        const firstFlags = run.take(0x4, 4);
        for (let i = 0; i < count; i++) {
          const d = run.take(0x100, 4) ?? duration;
          const s = run.take(0x200, 4) ?? size;
          // The sample's own flags win, then the run's first-sample flags for sample 0, then the
          // fragment or track default.
          const f = run.take(0x400, 4) ?? (i === 0 && firstFlags !== undefined ? firstFlags : flags);
          const c = run.take(0x800, 4, signed) ?? 0;
          // Bit 16 of the flags marks a sample that is not a sync sample: 0x01010000 has it set,
          // 0x02000000 does not and is a key frame.
          samples.push({
            offset: dataOffset,
            size: s,
            dts: nextDts,
            cts: nextDts + c,
            duration: d,
            isKey: ((f >> 16) & 1) === 0,
          });
          dataOffset += s;
          nextDts += d;
        }
      }
    }
  }
  return samples;
}

/** Reads the H.264 video track of an MP4 file, plain or fragmented. */
export function demuxMp4Video(bytes: Uint8Array): DemuxedVideoTrack {
  const r = new Reader(bytes);
  const top = r.boxes(0, bytes.length);
  const moov = top.find((b) => b.type === "moov");
  if (!moov) throw new Mp4FormatError("Not an MP4 file");
  const info = videoTrackInfo(r, moov);
  let raw = tableSamples(r, info.stbl);
  if (raw.length === 0) raw = fragmentSamples(r, top, moov, info.id);
  // Drops samples that reach past the end of the data, so a file cut short still yields its
  // complete ones.
  raw = raw.filter((s) => s.offset + s.size <= bytes.length);
  if (raw.length === 0) throw new Mp4FormatError("The video track has no samples");
  // Each time is converted from its own unit count, so rounding does not add up: at 90,000 units
  // per second, 3,000 gives 33,333 and 6,000 gives 66,667.
  const us = (units: number) => Math.round((units * 1_000_000) / info.timescale);
  const samples = raw.map((s) => ({
    offset: s.offset,
    size: s.size,
    decodeTimeUs: us(s.dts),
    timestampUs: us(s.cts - info.startOffset),
    durationUs: us(s.duration),
    isKey: s.isKey,
  }));
  // Samples are in decode order, and with B-frames the first or last of them need not be the first
  // or last shown, so all are searched.
  const startUs = Math.min(...samples.map((s) => s.timestampUs));
  const endUs = Math.max(...samples.map((s) => s.timestampUs + s.durationUs));
  return {
    codec: info.codec,
    description: info.description,
    width: info.width,
    height: info.height,
    startUs,
    durationUs: endUs - startUs,
    samples,
  };
}
