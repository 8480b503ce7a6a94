/*
 * Checks which texts count as TikTok profile or post addresses and typed handles, and the
 * lower-case form they are reduced to.
 */
import { describe, expect, it } from "vitest";
import {
  normalTikTokHandle,
  parseTikTokAddress,
  parseTikTokPostUrl,
  parseTikTokProfileUrl,
} from "./tiktok_address";

describe("TikTok addresses", () => {
  // The host must equal a listed name, so one that merely starts with "tiktok.com" fails. An
  // escaped slash stays "%2F" in the parsed path, and the handle pattern refuses the percent sign.
  it.each([
    ["https://www.tiktok.com/@lumi.steps", { handle: "lumi.steps" }],
    ["  https://m.tiktok.com/@Lumi.Steps/?lang=en ", { handle: "lumi.steps" }],
    ["http://tiktok.com/@a_b/video/7301000000000000001", { handle: "a_b", postId: "7301000000000000001" }],
    ["https://www.tiktok.com/@x/video/123/", { handle: "x", postId: "123" }],
    ["https://tiktok.com.evil.test/@a/video/1", undefined],
    ["https://evil.example/@lumi.steps", undefined],
    ["file:///etc/passwd", undefined],
    ["http://127.0.0.1:8080/admin", undefined],
    ["https://www.tiktok.com/lumi.steps", undefined],
    ["https://www.tiktok.com/@lu%2Fmi", undefined],
    ["https://www.tiktok.com/@x/video/abc", undefined],
    ["not a url", undefined],
  ])("%s", (text, expected) => {
    expect(parseTikTokAddress(text)).toEqual(expected);
  });

  // Each narrower parser refuses the other's form, so an address is never read as both.
  it("tells a profile address from a post address", () => {
    const profile = "https://www.tiktok.com/@lumi.steps";
    const post = "https://www.tiktok.com/@lumi.steps/video/42";
    expect([parseTikTokProfileUrl(profile), parseTikTokProfileUrl(post)]).toEqual(["lumi.steps", undefined]);
    expect([parseTikTokPostUrl(profile), parseTikTokPostUrl(post)]).toEqual([
      undefined,
      { handle: "lumi.steps", postId: "42" },
    ]);
  });

  // A lone "@" leaves an empty handle once the sign is stripped, and the pattern needs at least
  // one character.
  it.each([
    ["@Lumi.Steps", "lumi.steps"],
    [" kai_grooves ", "kai_grooves"],
    ["@", undefined],
    ["two words", undefined],
  ])("reads the typed handle %j", (text, expected) => {
    expect(normalTikTokHandle(text)).toBe(expected);
  });
});
