/*
 * Pins which server-supplied texts become a picture address and which give null.
 */
import { describe, expect, it } from "vitest";
import { serverPictureUrl } from "./server_picture";

describe("serverPictureUrl", () => {
  const base = "http://127.0.0.1:5173/home";
  // The row with `..` starts with the media prefix but resolves to /api/x.jpg, so the prefix has
  // to hold after resolving too.
  it.each([
    ["https://cdn.example/p.jpg", "https://cdn.example/p.jpg"],
    ["http://cdn.example/p.jpg", "http://cdn.example/p.jpg"],
    ["/media/seed/challenge-wave.jpg", "http://127.0.0.1:5173/media/seed/challenge-wave.jpg"],
    ["/media/seed/../../api/x.jpg", null],
    ["//elsewhere.example/p.jpg", null],
    ["/storage/emulated/0/clip.jpg", null],
    ["file:///recordings/a.jpg", null],
    ["thumbnails/a.jpg", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("%s draws from %s", (text, expected) => {
    expect(serverPictureUrl(text, base)).toBe(expected);
  });

  it("gives nothing for a media store address without a page to resolve it on", () => {
    // The empty base is passed explicitly because an omitted one defaults to the page's address.
    expect(serverPictureUrl("/media/seed/a.jpg", "")).toBeNull();
  });
});
