/*
 * Checks which sentence a user sees for a caught error, and that raw error text stays hidden
 * unless the caller asks for the server's message. Errors of any type are first turned into a
 * Connect error, whose code then picks the sentence.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { defaultErrorMessage, userErrorMessage } from "./error_message";

describe("userErrorMessage", () => {
  it.each([
    ["a plain Error", new Error("TypeError: x is undefined")],
    ["a string", "boom"],
    ["undefined", undefined],
    ["an internal error", new ConnectError("stack trace here", Code.Internal)],
    ["a cancelled call", new ConnectError("aborted", Code.Canceled)],
  ])("gives the default sentence for %s", (_, error) => {
    // Values that are not Connect errors get the code Unknown, which has no sentence of its own,
    // like Internal and Canceled.
    expect(userErrorMessage(error)).toBe(defaultErrorMessage);
  });

  it.each([
    [Code.Unavailable, /connection/],
    [Code.DeadlineExceeded, /connection/],
    [Code.Unauthenticated, /sign in/],
    [Code.NotFound, /couldn't find/],
  ])("maps code %s to its own sentence", (code, sentence) => {
    const message = userErrorMessage(new ConnectError("raw detail", code));
    expect(message).toMatch(sentence);
    expect(message).not.toContain("raw detail");
  });

  it("treats an AbortError as a cancellation", () => {
    // Connect turns an AbortError into the code Canceled, so this ends in the default sentence as
    // well.
    const abort = new DOMException("The operation was aborted", "AbortError");
    expect(userErrorMessage(abort)).toBe(defaultErrorMessage);
  });

  it("shows a backend message only when asked and only for a backend error", () => {
    const fromServer = new ConnectError("Handle already taken", Code.AlreadyExists);
    expect(userErrorMessage(fromServer)).toBe(defaultErrorMessage);
    expect(userErrorMessage(fromServer, { useServerMessage: true })).toBe("Handle already taken");
    // The option has no effect on a plain Error, since its text did not come from the backend.
    expect(userErrorMessage(new Error("local detail"), { useServerMessage: true })).toBe(defaultErrorMessage);
    // An empty server message falls back to the sentence for its code.
    expect(userErrorMessage(new ConnectError("", Code.NotFound), { useServerMessage: true })).toMatch(
      /couldn't find/,
    );
    // Unavailable is not among the codes whose text may be shown, so "fetch failed" stays hidden
    // even with the option set.
    const transport = new ConnectError("fetch failed", Code.Unavailable);
    expect(userErrorMessage(transport, { useServerMessage: true })).toMatch(/connection/);
  });
});
