/*
 * Builds a whole MP4 in memory from samples that are already coded. Each track becomes a plan,
 * each plan becomes a trak box with its sample tables, and the sample data follows in the same
 * plan order. The moov precedes the data yet holds its positions, so it is built twice: first with
 * zeros to learn its length, then with the real offsets. No composition offsets are written, so
 * samples must come in rising timestamp order.
 */
import { box, BoxWriter, fullBox, identityMatrix } from "./mp4_box_writer";

/** One coded sample. Times in microseconds. */
export interface Mp4Sample {
  readonly data: Uint8Array;
  readonly timestampUs: number;
  readonly durationUs: number;
  readonly isKey: boolean;
}

export interface Mp4VideoTrack {
  readonly width: number;
  readonly height: number;
  /** The H.264 decoder configuration record ("avcC" payload). */
  readonly avcC: Uint8Array;
  readonly samples: readonly Mp4Sample[];
}

export interface Mp4OpusTrack {
  readonly sampleRate: number;
  readonly channelCount: number;
  /** Samples at 48 kHz the decoder drops at the start. */
  readonly preSkip: number;
  readonly samples: readonly Mp4Sample[];
}

/**
 * At 30 fps one frame is exactly 3,000 of these units.
 */
const VIDEO_TIMESCALE = 90_000;
const MOVIE_TIMESCALE = 1_000;

/**
 * What trackBox needs for either kind of track. Width and height are 0 for audio.
 */
interface TrackPlan {
  readonly id: number;
  readonly kind: "video" | "audio";
  readonly timescale: number;
  readonly samples: readonly Mp4Sample[];
  readonly sampleEntry: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const toUnits = (us: number, timescale: number) => Math.round((us * timescale) / 1_000_000);

/** Sample durations in the track's units, from successive timestamps so that rounding never drifts. */
function durations(plan: TrackPlan): number[] {
  // Subtracts rounded positions instead of rounding each length: timestamps 0, 33,333 and 66,667
  // at 90,000 units per second become 0, 3,000 and 6,000. A gap therefore lengthens the sample
  // before it, and only the last sample's own `durationUs` counts. The minimum of 1 covers
  // timestamps that are equal or go back.
  return plan.samples.map((s, i) => {
    const next = plan.samples[i + 1];
    const end = next ? next.timestampUs : s.timestampUs + s.durationUs;
    return Math.max(1, toUnits(end, plan.timescale) - toUnits(s.timestampUs, plan.timescale));
  });
}

/**
 * Merges equal neighbours only, since stts depends on sample order: 3000, 3000, 2999 becomes [2,
 * 3000], [1, 2999].
 */
function runLengths(values: number[]): [count: number, value: number][] {
  const runs: [number, number][] = [];
  for (const value of values) {
    const last = runs.at(-1);
    if (last && last[1] === value) last[0]++;
    else runs.push([1, value]);
  }
  return runs;
}

function avcSampleEntry(track: Mp4VideoTrack): Uint8Array {
  return box(
    "avc1",
    (w) => {
      w.zeros(6).u16(1); // reserved, data reference index
      w.zeros(16).u16(track.width).u16(track.height);
      // eslint-disable-next-line tokens/no-raw-style-values -- 16.16 fixed-point words, not colours
      w.u32(0x00480000).u32(0x00480000).u32(0).u16(1); // 72 dpi, one frame per sample
      // Blank compressor name, 24-bit depth and a fixed -1. They bring the fixed fields to 78
      // bytes, where readers look for the avcC box.
      w.zeros(32).u16(0x18).i16(-1);
    },
    [box("avcC", (w) => w.bytes(track.avcC))],
  );
}

function opusSampleEntry(track: Mp4OpusTrack): Uint8Array {
  return box(
    "Opus",
    (w) => {
      w.zeros(6).u16(1);
      // The entry states 48 kHz whatever the input rate, which goes into dOps below. The rate is a
      // 16.16 number, and multiplying keeps it positive where a 32-bit shift would overflow into
      // the sign.
      w.zeros(8)
        .u16(track.channelCount)
        .u16(16)
        .u32(0)
        .u32(48_000 * 0x10000);
    },
    [
      box("dOps", (w) => {
        // Version 0, then channels, pre-skip, input rate, no gain, and mapping family 0, which
        // covers mono and stereo and needs no channel table.
        w.u8(0).u8(track.channelCount).u16(track.preSkip).u32(track.sampleRate).i16(0).u8(0);
      }),
    ],
  );
}

function trackBox(plan: TrackPlan, chunkOffset: number, movieDuration: number): Uint8Array {
  const units = durations(plan);
  // The sum of the very durations written to stts, so the mdhd and the table agree.
  const mediaDuration = units.reduce((a, b) => a + b, 0);
  const isVideo = plan.kind === "video";
  const entry = plan.sampleEntry;
  // All samples form one chunk, so stsc has a single entry with the full sample count and stco a
  // single offset.
  const stbl = box("stbl", undefined, [
    fullBox("stsd", 0, 0, (w) => w.u32(1), [entry]),
    fullBox("stts", 0, 0, (w) => {
      const runs = runLengths(units);
      w.u32(runs.length);
      runs.forEach(([count, delta]) => w.u32(count).u32(delta));
    }),
    ...(isVideo && plan.samples.some((s) => !s.isKey)
      ? [
          fullBox("stss", 0, 0, (w) => {
            // Sample numbers count from 1: key frames at indexes 0 and 60 are written as 1 and 61.
            // The box is left out when every sample is a key frame, because its absence means just
            // that.
            const keys = plan.samples.flatMap((s, i) => (s.isKey ? [i + 1] : []));
            w.u32(keys.length);
            keys.forEach((k) => w.u32(k));
          }),
        ]
      : []),
    fullBox("stsc", 0, 0, (w) => w.u32(1).u32(1).u32(plan.samples.length).u32(1)),
    fullBox("stsz", 0, 0, (w) => {
      // A common size of 0 announces that a size for each sample follows.
      w.u32(0).u32(plan.samples.length);
      plan.samples.forEach((s) => w.u32(s.data.length));
    }),
    fullBox("stco", 0, 0, (w) => w.u32(1).u32(chunkOffset)),
  ]);
  const header = isVideo
    ? fullBox("vmhd", 0, 1, (w) => w.zeros(8))
    : fullBox("smhd", 0, 0, (w) => w.zeros(4));
  // Flag 1 on the "url " entry says the media is in this same file, so no location is written.
  const dinf = box("dinf", undefined, [fullBox("dref", 0, 0, (w) => w.u32(1), [fullBox("url ", 0, 1)])]);
  return box("trak", undefined, [
    fullBox("tkhd", 0, 3, (w) => {
      // This duration is in movie units (milliseconds), unlike the one in mdhd, which is in the
      // track's units.
      w.u32(0).u32(0).u32(plan.id).u32(0).u32(movieDuration);
      w.zeros(8)
        .u16(0)
        .u16(0)
        .u16(isVideo ? 0 : 0x0100)
        .u16(0);
      identityMatrix(w);
      w.u32(plan.width * 0x10000).u32(plan.height * 0x10000);
    }),
    box("mdia", undefined, [
      fullBox("mdhd", 0, 0, (w) => w.u32(0).u32(0).u32(plan.timescale).u32(mediaDuration).u16(0x55c4).u16(0)),
      fullBox("hdlr", 0, 0, (w) => {
        w.u32(0)
          .fourcc(isVideo ? "vide" : "soun")
          .zeros(12);
        w.bytes(new TextEncoder().encode(isVideo ? "VideoHandler\0" : "SoundHandler\0"));
      }),
      box("minf", undefined, [header, dinf, stbl]),
    ]),
  ]);
}

/**
 * Writes one progressive MP4 (moov before mdat) of an H.264 video track and, when
 * given, an Opus audio track. Each track's samples form one chunk.
 */
export function writeMp4(video: Mp4VideoTrack, audio: Mp4OpusTrack | null = null): Uint8Array {
  const plans: TrackPlan[] = [
    {
      id: 1,
      kind: "video",
      timescale: VIDEO_TIMESCALE,
      samples: video.samples,
      sampleEntry: avcSampleEntry(video),
      width: video.width,
      height: video.height,
    },
  ];
  // An audio track without samples is left out entirely.
  if (audio && audio.samples.length > 0) {
    plans.push({
      id: 2,
      kind: "audio",
      timescale: audio.sampleRate,
      samples: audio.samples,
      sampleEntry: opusSampleEntry(audio),
      width: 0,
      height: 0,
    });
  }
  // The movie lasts until the end of the track that finishes last. A track without samples counts
  // as 0.
  const endUs = Math.max(
    ...plans.map((p) => {
      const last = p.samples.at(-1);
      return last ? last.timestampUs + last.durationUs : 0;
    }),
  );
  const movieDuration = toUnits(endUs, MOVIE_TIMESCALE);
  const ftyp = box("ftyp", (w) =>
    w.fourcc("isom").u32(0x200).fourcc("isom").fourcc("iso2").fourcc("avc1").fourcc("mp41"),
  );
  const moovFor = (offsets: number[]) =>
    box("moov", undefined, [
      fullBox("mvhd", 0, 0, (w) => {
        // eslint-disable-next-line tokens/no-raw-style-values -- 16.16 fixed-point word, not a colour
        w.u32(0).u32(0).u32(MOVIE_TIMESCALE).u32(movieDuration).u32(0x00010000).u16(0x0100).zeros(10);
        identityMatrix(w);
        w.zeros(24).u32(plans.length + 1);
      }),
      ...plans.map((plan, i) => trackBox(plan, offsets[i]!, movieDuration)),
    ]);
  const chunkSizes = plans.map((p) => p.samples.reduce((n, s) => n + s.data.length, 0));
  const mdatSize = 8 + chunkSizes.reduce((a, b) => a + b, 0);
  // The offsets do not change the moov's size, so one trial run places the chunks.
  const moovSize = moovFor(plans.map(() => 0)).length;
  const offsets: number[] = [];
  // The first chunk starts after the ftyp, the moov and the 8-byte mdat header. With 32 and 1,000
  // bytes for the first two, video starts at 1,040, and 5,000 bytes of it put audio at 6,040.
  let offset = ftyp.length + moovSize + 8;
  for (const size of chunkSizes) {
    offsets.push(offset);
    offset += size;
  }
  const out = new BoxWriter().bytes(ftyp).bytes(moovFor(offsets)).u32(mdatSize).fourcc("mdat");
  // Must follow the order of `chunkSizes`, or the offsets in the moov would point into the other
  // track's data.
  plans.forEach((plan) => plan.samples.forEach((s) => out.bytes(s.data)));
  return out.toBytes();
}
