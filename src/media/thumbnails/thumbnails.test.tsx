// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createIndexedDbFileStore } from "../../database/file_store/file_store_browser";
import { MediaInfoExtension } from "../model/extracted_video_thumbnail_info";
import { StackedThumbnail, backCardPlacements } from "./stacked_thumbnail";
import { ThumbnailImage } from "./thumbnail_image";

/**
 * A width of 110 makes the 1/11 shift of a back card exactly 10.
 */
const size = { width: 110, height: 196 };
let debug: { mock: { calls: unknown[][] } };

// The fixed object URL gives the file test a known `src` to compare, and the console spy both
// silences and records the logger's output.
beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  URL.createObjectURL = vi.fn(() => "blob:thumb");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Drops the first console argument of each call, so that the tests compare just the message text.
 */
const loggedLines = () => debug.mock.calls.map((call: unknown[]) => call.slice(1).join(" "));

describe("ThumbnailImage", () => {
  it("shows the placeholder for an empty source, without a log", () => {
    render(<ThumbnailImage source="" size={size} />);
    expect(screen.getByTestId("thumbnail-placeholder").style.width).toBe("110px");
    // An empty source means there is no picture, which is not a failure.
    expect(debug).not.toHaveBeenCalled();
  });

  it("shows a file of the app's file store", async () => {
    // A random database name keeps files written by one test out of the others.
    const fileStore = createIndexedDbFileStore(crypto.randomUUID());
    await fileStore.write("/stills/a.jpg", new Uint8Array([1, 2]), "image/jpeg");
    // The file was written under a plain path and is requested as a file URL, so the store has to
    // resolve both to the same entry.
    render(<ThumbnailImage source="file:///stills/a.jpg" size={size} fileStore={fileStore} />);
    // The read is asynchronous, hence the wait. No load event is needed, since the img is mounted,
    // though hidden, once the URL is known.
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toBe("blob:thumb"));
  });

  it.each([
    ["a path the file store does not hold", "/etc/passwd"],
    ["a source that is no path of ours", "javascript:alert(1)"],
  ])("never reads %s: placeholder and a log with the path", async (_, source) => {
    // Nothing is written to this store, so both sources fail as reads.
    const fileStore = createIndexedDbFileStore(crypto.randomUUID());
    render(<ThumbnailImage source={source} size={size} fileStore={fileStore} />);
    // Comparing the whole list also proves that the failure is logged once, not on each render.
    await waitFor(() => expect(loggedLines()).toEqual([`Error loading thumbnail ${source}`]));
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByTestId("thumbnail-placeholder")).toBeDefined();
  });

  it("logs a failed web image without its query string and keeps the placeholder", () => {
    render(<ThumbnailImage source="https://cdn.test/t.jpg?token=secret" size={size} />);
    // A web source needs no read, so the img exists right after rendering and its error can be
    // fired by hand.
    fireEvent.error(document.querySelector("img")!);
    expect(loggedLines()).toEqual(["Error loading thumbnail https://cdn.test/t.jpg"]);
    expect(screen.getByTestId("thumbnail-placeholder")).toBeDefined();
  });
});

describe("StackedThumbnail", () => {
  // One source leaves nothing behind the front card. With two, the single back card takes the
  // larger placement; with three, "c" is back-most and gets the smaller one, shifted by 110 / 6.
  it.each([
    [["a"], []],
    [["a", "b"], [["b", { opacity: 0.6, scale: 0.92, shiftDown: 10 }]]],
    [
      ["a", "b", "c"],
      [
        ["c", { opacity: 0.5, scale: 0.85, shiftDown: 110 / 6 }],
        ["b", { opacity: 0.6, scale: 0.92, shiftDown: 10 }],
      ],
    ],
  ])("places the cards behind the front one for %j", (sources, expected) => {
    expect(backCardPlacements(sources, 110)).toEqual(expected);
  });

  it("draws an empty front card without sources", () => {
    // The front card falls back to an empty source, which draws the placeholder.
    render(<StackedThumbnail sources={[]} size={size} />);
    expect(screen.queryAllByTestId("back-card")).toHaveLength(0);
    expect(
      screen.getByTestId("front-card").querySelector("[data-testid=thumbnail-placeholder]"),
    ).not.toBeNull();
  });
});

describe("MediaInfoExtension", () => {
  // All rows share a 1920 by 1080 input: orientation 0 swaps the sides, while 90 and null keep
  // them.
  it.each([
    [90, 1920, 1080],
    [0, 1080, 1920],
    [null, 1920, 1080],
  ])("with orientation %s gives %i wide and %i high", (orientation, width, height) => {
    const info = { width: 1920, height: 1080, orientation };
    expect([MediaInfoExtension.effectiveWidth(info), MediaInfoExtension.effectiveHeight(info)]).toEqual([
      width,
      height,
    ]);
  });
});
