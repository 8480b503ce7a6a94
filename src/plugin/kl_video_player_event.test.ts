/*
 * Pins how a channel message becomes a player event and when two events count as equal. Each table
 * row pairs the raw fields of one message with the event it must decode to. The rows are judged by
 * the event's own `equals`, so the last test also proves that `equals` can answer false; without
 * it the table would pass with an `equals` that accepts everything.
 */
import { describe, expect, it } from "vitest";
import { MediaDurationRange } from "./media/media_duration_range";
import { decodeVideoEvent, KLVideoPlayerEvent, KLVideoPlayerEventType as T } from "./kl_video_player_event";

const event = (entries: Record<string, unknown>) => decodeVideoEvent(new Map(Object.entries(entries)));

describe("decodeVideoEvent", () => {
  // The `toString` row holds because names are looked up in a Map; a plain object would answer
  // with its inherited method.
  it.each([
    [
      { event: "initialized", duration: 3000, width: 360, height: 640, rotationCorrection: 90 },
      new KLVideoPlayerEvent(T.initialized, {
        duration: 3000,
        size: { width: 360, height: 640 },
        rotationCorrection: 90,
      }),
    ],
    [
      { event: "initialized", duration: 10 },
      new KLVideoPlayerEvent(T.initialized, { duration: 10, size: { width: 0, height: 0 } }),
    ],
    [
      {
        event: "bufferingUpdate",
        values: [
          [0, 500],
          [900, 1200],
        ],
      },
      new KLVideoPlayerEvent(T.bufferingUpdate, {
        buffered: [new MediaDurationRange(0, 500), new MediaDurationRange(900, 1200)],
      }),
    ],
    [{ event: "readyToPlay" }, new KLVideoPlayerEvent(T.readyToPlay)],
    [{ event: "notReadyToPlay" }, new KLVideoPlayerEvent(T.notReadyToPlay)],
    [{ event: "completed" }, new KLVideoPlayerEvent(T.completed)],
    [{ event: "bufferingStart" }, new KLVideoPlayerEvent(T.bufferingStart)],
    [{ event: "bufferingEnd" }, new KLVideoPlayerEvent(T.bufferingEnd)],
    [{ event: "looped" }, new KLVideoPlayerEvent(T.looped)],
    [{ event: "playerRendering" }, new KLVideoPlayerEvent(T.playerRendering)],
    [{ event: "somethingNew", extra: 1 }, new KLVideoPlayerEvent(T.unknown)],
    [{ event: "toString" }, new KLVideoPlayerEvent(T.unknown)],
  ])("decodes %o", (map, expected) => {
    expect(event(map).equals(expected)).toBe(true);
  });

  it("requires the duration of an initialized event", () => {
    // Width and height fall back to 0, but the duration has no fallback, so decoding throws before
    // an event is built.
    expect(() => event({ event: "initialized" })).toThrow(TypeError);
  });

  it("compares events by every field, ranges element by element", () => {
    const a = new KLVideoPlayerEvent(T.bufferingUpdate, { buffered: [new MediaDurationRange(0, 1)] });
    expect(
      a.equals(new KLVideoPlayerEvent(T.bufferingUpdate, { buffered: [new MediaDurationRange(0, 1)] })),
    ).toBe(true);
    // Type and list length match here, so only the range's end, 2 against 1, can make the
    // difference.
    expect(
      a.equals(new KLVideoPlayerEvent(T.bufferingUpdate, { buffered: [new MediaDurationRange(0, 2)] })),
    ).toBe(false);
    // A list against null: neither the identity check nor the branch for two lists holds.
    expect(a.equals(new KLVideoPlayerEvent(T.bufferingUpdate))).toBe(false);
  });
});
