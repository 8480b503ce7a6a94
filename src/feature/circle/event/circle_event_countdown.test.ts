/*
 * Checks the label and time left that `eventCountdown` gives around a two-hour event, and that the
 * debug switches override the clock.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { eventCountdown } from "./circle_event_countdown";

/**
 * In milliseconds, and a whole number of seconds, since `BigInt(START / 1000)` throws on a
 * fraction.
 */
const START = 1_800_000_000_000;
const HOUR = 3_600_000;
const event = create(CircleSchema, {
  id: "e1",
  hosted: {
    case: "eventInfo",
    value: {
      startTimestamp: { seconds: BigInt(START / 1000) },
      endTimestamp: { seconds: BigInt((START + 2 * HOUR) / 1000) },
    },
  },
});
const off = { forceNotStarted: false, forceEnded: false };

describe("eventCountdown", () => {
  // One second in, 7,199,000 ms remain, hence 1 hour 59 minutes 59 seconds. The end itself still
  // counts as running; one millisecond later the event is over.
  it.each([
    ["before the start", START - 90_000, "Event starts in", "1 minute 30 seconds"],
    // The start passed while the bar was shown: the count goes on to the end, never below zero.
    ["just after the start", START + 1_000, "Event ends in", "1 hour 59 minutes 59 seconds"],
    ["at the end", START + 2 * HOUR, "Event ends in", "0 seconds"],
    ["after the end", START + 2 * HOUR + 1, "Event has ended.", ""],
  ])("%s", (_, now, label, timeLeft) => {
    expect(eventCountdown(event, now, off)).toMatchObject({ label, timeLeft });
  });

  it("follows the debug switches", () => {
    // At one hour in, the clock alone would give "Event ends in".
    expect(eventCountdown(event, START + HOUR, { ...off, forceEnded: true }).label).toBe("Event has ended.");
    expect(eventCountdown(event, START + HOUR, { ...off, forceNotStarted: true }).label).toBe(
      "Event starts in",
    );
  });
});
