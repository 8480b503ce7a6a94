/*
 * Checks that an error turned into a close code and reason comes back with the same status and
 * message, and how other closes and long reasons are handled.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { closeFrameForError, errorFromClose } from "./socket_stream_framing";

describe("socket close frames", () => {
  it.each([Code.Canceled, Code.NotFound, Code.Unavailable, Code.Unauthenticated])(
    "carry status %i and its message there and back",
    (code) => {
      const frame = closeFrameForError(new ConnectError("went wrong", code));
      expect(errorFromClose(frame.code, frame.reason)).toMatchObject({ code, rawMessage: "went wrong" });
    },
  );

  it("reports a clean close as no error and any other close as UNAVAILABLE", () => {
    expect(errorFromClose(1000, "")).toBeUndefined();
    expect(errorFromClose(1006, "")).toMatchObject({ code: Code.Unavailable });
    // 4999 less the base of 4000 is 999, outside the status codes, so it falls back.
    expect(errorFromClose(4999, "")).toMatchObject({ code: Code.Unavailable });
  });

  it("cuts a long reason to the 123 bytes a close frame holds, whole characters only", () => {
    const { reason } = closeFrameForError(new ConnectError("é".repeat(100), Code.Internal));
    expect(new TextEncoder().encode(reason).length).toBeLessThanOrEqual(123);
    // Each é takes two bytes: 61 fill 122, and the half character left at byte 123 is dropped.
    expect(reason).toBe("é".repeat(61));
  });
});
