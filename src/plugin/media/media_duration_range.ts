import { type Duration, DurationExtension } from "../../extension/duration_extension";

/** A duration as "H:MM:SS.ffffff" (hours, minutes, seconds and microseconds). */
export function durationText(duration: Duration): string {
  const totalMicros = Math.round(duration * 1000);
  const sign = totalMicros < 0 ? "-" : "";
  const us = Math.abs(totalMicros);
  const hours = Math.trunc(us / 3_600_000_000);
  const minutes = Math.trunc(us / 60_000_000) % 60;
  const seconds = Math.trunc(us / 1_000_000) % 60;
  const micros = us % 1_000_000;
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/**
 * A segment of a medium, in durations of milliseconds. An end equal to
 * `DurationExtension.indefinite` means the segment runs to the end of the medium.
 */
export class MediaDurationRange {
  constructor(
    readonly start: Duration,
    readonly end: Duration,
  ) {}

  /** Zero to `duration`. */
  static fromDuration(duration: Duration): MediaDurationRange {
    return new MediaDurationRange(0, duration);
  }

  /** `start` to the end of the medium. */
  static fromStart(start: Duration): MediaDurationRange {
    return new MediaDurationRange(start, DurationExtension.indefinite);
  }

  /** The range covering the whole medium. */
  static readonly unset = new MediaDurationRange(0, DurationExtension.indefinite);

  copyWith({ start, end }: { start?: Duration; end?: Duration } = {}): MediaDurationRange {
    return new MediaDurationRange(start ?? this.start, end ?? this.end);
  }

  get hasEnd(): boolean {
    return !DurationExtension.isIndefinite(this.end);
  }

  /** End minus start; undefined when the end is indefinite. */
  get totalDuration(): Duration | undefined {
    return this.hasEnd ? this.end - this.start : undefined;
  }

  get isEmpty(): boolean {
    return this.start === this.end;
  }

  /** Unset: zero to the indefinite end, the range that covers everything. */
  get isUnset(): boolean {
    return this.start === 0 && !this.hasEnd;
  }

  get isSet(): boolean {
    return !this.isUnset;
  }

  /** `other` placed relative to this range's start; this range's end plays no part. */
  plus(other: MediaDurationRange): MediaDurationRange {
    const start = this.start + other.start;
    const length = other.totalDuration;
    return new MediaDurationRange(
      start,
      length === undefined ? DurationExtension.indefinite : start + length,
    );
  }

  equals(other: MediaDurationRange | null | undefined): boolean {
    return other != null && other.start === this.start && other.end === this.end;
  }

  toString(): string {
    return `DurationRange(start: ${durationText(this.start)}, end: ${durationText(this.end)})`;
  }
}
