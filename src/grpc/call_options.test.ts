/*
 * Checks how per-call options are laid over a client's defaults and how options are turned into
 * Connect's form. The tests share one defaults object, so merging must leave it unchanged.
 */
import { describe, expect, it } from "vitest";
import { mergeCallOptions, toConnectOptions, type GrpcCallOptions } from "./call_options";

const defaults: GrpcCallOptions = {
  metadata: new Map([
    ["FIREBASE_AUTH_TOKEN", "old-token"],
    ["CLIENT_TYPE", "ANDROID"],
    ["USER_ID", "u1"],
  ]),
  timeoutMs: 30_000,
};

describe("mergeCallOptions", () => {
  it("keeps the client's options when the call gives none", () => {
    // toBe asks for the very same object, not an equal copy.
    expect(mergeCallOptions(defaults)).toBe(defaults);
  });

  it("adds per-call entries, replacing same keys in place, and takes the per-call deadline", () => {
    const merged = mergeCallOptions(defaults, {
      metadata: new Map([
        ["FIREBASE_AUTH_TOKEN", "new-token"],
        ["EXTRA", "x"],
      ]),
      timeoutMs: 120_000,
    });
    // Setting an existing Map key keeps its place, so the new token stays first and only EXTRA
    // goes to the end.
    expect([...merged.metadata!]).toEqual([
      ["FIREBASE_AUTH_TOKEN", "new-token"],
      ["CLIENT_TYPE", "ANDROID"],
      ["USER_ID", "u1"],
      ["EXTRA", "x"],
    ]);
    expect(merged.timeoutMs).toBe(120_000);
    expect([...defaults.metadata!][0]).toEqual(["FIREBASE_AUTH_TOKEN", "old-token"]);
  });

  it("keeps the client's metadata and deadline where the call gives only one of them", () => {
    expect(mergeCallOptions(defaults, { timeoutMs: 86_400_000 })).toMatchObject({ timeoutMs: 86_400_000 });
    expect([...mergeCallOptions(defaults, { timeoutMs: 1 }).metadata!]).toEqual([...defaults.metadata!]);
    // An empty map counts as given but adds no entry, and the deadline still falls back to 30,000.
    expect(mergeCallOptions(defaults, { metadata: new Map() }).timeoutMs).toBe(30_000);
  });

  it("hands Connect the headers in order", () => {
    expect(toConnectOptions(defaults)).toMatchObject({
      headers: [
        ["FIREBASE_AUTH_TOKEN", "old-token"],
        ["CLIENT_TYPE", "ANDROID"],
        ["USER_ID", "u1"],
      ],
      timeoutMs: 30_000,
    });
  });
});
