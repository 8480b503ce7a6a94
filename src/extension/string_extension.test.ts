/*
 * Checks the text helpers: file names, initials, log shortening, link recognition and records
 * built from an id. Most tests are tables of an input and its expected result, including blank and
 * malformed input. The record test compares encoded bytes rather than fields, so an additional
 * field that gets encoded would show up.
 */
import { toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema } from "../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { NullableStringExtension, StringExtension } from "./string_extension";

describe("StringExtension", () => {
  // The name ends at the first dot of the last segment. A trailing slash leaves an empty segment,
  // and a leading dot leaves nothing before it.
  it.each([
    ["a/b/clip.final.mp4", "clip"],
    ["clip", "clip"],
    ["dir/sub/", ""],
    ["/tmp/.hidden", ""],
  ])("fileName(%s) is %j", (path, name) => {
    expect(StringExtension.fileName(path)).toBe(name);
  });

  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    [" \n\t", true],
    [" a ", false],
  ])("isNullOrEmpty(%j) is %s", (text, empty) => {
    expect(NullableStringExtension.isNullOrEmpty(text)).toBe(empty);
  });

  // The double blank yields an empty word, which is filtered out. The family emoji is several code
  // points joined into one grapheme and must stay whole.
  it.each([
    ["Ana Lima", "AL"],
    ["ana  lima", "AL"],
    ["émile", "É"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧F"],
    ["   ", undefined],
    ["", undefined],
  ])("firstLetter(%j) is %j", (text, initials) => {
    expect(StringExtension.firstLetter(text)).toBe(initials);
  });

  // 99 is the longest length kept as is; a text of 100 loses one character.
  it("cuts event log texts of 100 characters or more to 99", () => {
    expect(StringExtension.compactEventLogForm("x".repeat(99))).toHaveLength(99);
    expect(StringExtension.compactEventLogForm("x".repeat(100))).toHaveLength(99);
    expect(StringExtension.compactEventLogForm("abc")).toBe("abc");
  });

  it("builds paths and URLs", () => {
    expect(StringExtension.svgPath("logo")).toBe("assets/images/logo.svg");
    expect(StringExtension.toFileUrl("/a/b.mp4")).toBe("file:///a/b.mp4");
    expect(StringExtension.toFileUrl("file:///a/b.mp4")).toBe("file:///a/b.mp4");
    expect(StringExtension.isWebUrl("https://x")).toBe(true);
    expect(StringExtension.isWebUrl("ftp://x")).toBe(false);
  });

  // The columns are post, then profile. Short links are true in both because their path does not
  // tell which one they lead to. A query with "%" or "-" fails the allowed character set, and the
  // anchors reject leading text or a longer host.
  it.each([
    ["https://www.tiktok.com/@dancer_1.x/video/7234", true, false],
    ["https://www.tiktok.com/@dancer/video/7234?lang=en&is_from=web_1", true, false],
    ["https://www.tiktok.com/@dancer/video/7234?lang=en%20us", false, false],
    ["https://www.tiktok.com/@dancer/video/7234?lang=en-us", false, false],
    ["https://WWW.TIKTOK.COM/@Dancer/", false, true],
    ["https://www.tiktok.com/@dancer?lang=en", false, true],
    ["https://vm.tiktok.com/ZMabc123/", true, true],
    ["https://www.tiktok.com/t/ZTabc/", true, true],
    ["http://www.tiktok.com/@dancer", false, false],
    ["https://www.tiktok.com.evil.io/@dancer", false, false],
    ["see https://www.tiktok.com/@dancer", false, false],
  ])("%s: post %s, profile %s", (url, post, profile) => {
    expect(StringExtension.isTikTokPostUrl(url)).toBe(post);
    expect(StringExtension.isTikTokProfileUrl(url)).toBe(profile);
  });

  it("makes records that carry only the id", () => {
    // Field 1, length-delimited, then the id's bytes: nothing else is set.
    const onlyId = (id: string) => [0x0a, id.length, ...new TextEncoder().encode(id)];
    // For "c1" the bytes are 10, 2, 99, 49. The helper takes the string length as the byte count,
    // which holds for short ASCII ids like these.
    expect([...toBinary(DanceChallengeSchema, StringExtension.asDanceChallenge("c1"))]).toEqual(onlyId("c1"));
    expect([...toBinary(CircleSchema, StringExtension.asCircle("k9"))]).toEqual(onlyId("k9"));
  });
});
