/*
 * Turns one message of a player's event channel into a typed event. `decodeVideoEvent` wraps the
 * message in a `DecodedMap`, reads its "event" text and builds the two kinds that carry data
 * itself; the other names go through a lookup table, and a miss there becomes `unknown`. Fields
 * that a kind does not carry stay null, so `equals` can compare every field without looking at the
 * type first.
 */
import type { Duration } from "../extension/duration_extension";
import type { Size } from "../extension/size_extension";
import { MediaDurationRange } from "./media/media_duration_range";
import { DecodedMap } from "./decoded_map";

/**
 * For the kinds in `simpleEvents` these strings are also the names expected in a message, so
 * changing one changes what is decoded. "initialized" and "bufferingUpdate" are matched by
 * literals in `decodeVideoEvent` instead.
 */
export enum KLVideoPlayerEventType {
  bufferingEnd = "bufferingEnd",
  bufferingStart = "bufferingStart",
  bufferingUpdate = "bufferingUpdate",
  completed = "completed",
  initialized = "initialized",
  looped = "looped",
  notReadyToPlay = "notReadyToPlay",
  playerRendering = "playerRendering",
  readyToPlay = "readyToPlay",
  unknown = "unknown",
}

/** One event of a native player; compared by value. */
export class KLVideoPlayerEvent {
  readonly eventType: KLVideoPlayerEventType;
  /** Only for `initialized`. */
  readonly duration: Duration | null;
  /** Only for `initialized`. */
  readonly size: Size | null;
  /** Only for `initialized`. */
  readonly rotationCorrection: number | null;
  /** Only for `bufferingUpdate`. */
  readonly buffered: readonly MediaDurationRange[] | null;

  constructor(
    eventType: KLVideoPlayerEventType,
    fields: {
      duration?: Duration | null;
      size?: Size | null;
      rotationCorrection?: number | null;
      buffered?: readonly MediaDurationRange[] | null;
    } = {},
  ) {
    this.eventType = eventType;
    // `??` replaces only null and undefined, so a duration or rotation of 0 stays 0 and differs
    // from an absent one.
    this.duration = fields.duration ?? null;
    this.size = fields.size ?? null;
    this.rotationCorrection = fields.rotationCorrection ?? null;
    this.buffered = fields.buffered ?? null;
  }

  equals(other: KLVideoPlayerEvent): boolean {
    // Identity covers two nulls as well as a shared object; after it, a null on one side alone
    // gives false.
    const sameSize =
      this.size === other.size ||
      (this.size !== null &&
        other.size !== null &&
        this.size.width === other.size.width &&
        this.size.height === other.size.height);
    // The lengths must match first because `every` walks only this event's list: one range against
    // the same range plus another would otherwise count as equal.
    const sameRanges =
      this.buffered === other.buffered ||
      (this.buffered !== null &&
        other.buffered !== null &&
        this.buffered.length === other.buffered.length &&
        this.buffered.every((range, i) => range.equals(other.buffered![i])));
    return (
      this.eventType === other.eventType &&
      this.duration === other.duration &&
      this.rotationCorrection === other.rotationCorrection &&
      sameSize &&
      sameRanges
    );
  }
}

const simpleEvents = new Map<unknown, KLVideoPlayerEventType>(
  [
    KLVideoPlayerEventType.readyToPlay,
    KLVideoPlayerEventType.notReadyToPlay,
    KLVideoPlayerEventType.completed,
    KLVideoPlayerEventType.bufferingStart,
    KLVideoPlayerEventType.bufferingEnd,
    KLVideoPlayerEventType.looped,
    KLVideoPlayerEventType.playerRendering,
  ].map((type) => [type, type]),
);

function toRange(pair: unknown): MediaDurationRange {
  // Refuses fractions, NaN and numeric strings as well as a wrong length. The throw leaves `map`
  // in `decodeVideoEvent`, so one bad pair rejects the whole event instead of dropping a range.
  if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((v) => Number.isSafeInteger(v))) {
    throw new TypeError("bufferingUpdate: expected [start ms, end ms]");
  }
  return new MediaDurationRange(pair[0] as number, pair[1] as number);
}

/** One decoded map of a player's event channel as an event; an unknown "event" gives `unknown`. */
export function decodeVideoEvent(message: unknown): KLVideoPlayerEvent {
  const map = DecodedMap.from(message, "video event");
  const name = map.text("event");
  if (name === "initialized") {
    return new KLVideoPlayerEvent(KLVideoPlayerEventType.initialized, {
      duration: map.requireInt("duration"),
      size: { width: map.number("width") ?? 0, height: map.number("height") ?? 0 },
      rotationCorrection: map.int("rotationCorrection"),
    });
  }
  if (name === "bufferingUpdate") {
    // With no list to read, `buffered` becomes an empty array rather than null, so the event still
    // differs from one built without ranges.
    return new KLVideoPlayerEvent(KLVideoPlayerEventType.bufferingUpdate, {
      buffered: (map.list("values") ?? []).map(toRange),
    });
  }
  return new KLVideoPlayerEvent(simpleEvents.get(name) ?? KLVideoPlayerEventType.unknown);
}
