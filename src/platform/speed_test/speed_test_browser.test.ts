/*
 * Runs the browser speed test against fake fetches and a fake clock, and compares the listener
 * calls as one ordered list of strings. Since start returns before the download is done, the tests
 * wait for the expected entries to appear.
 */
import { describe, expect, it, vi } from "vitest";
import type { SpeedTestListener } from "./speed_test";
import { createBrowserSpeedTest } from "./speed_test_browser";

/**
 * Writes every callback into a single list, so a test checks the order and the absence of calls as
 * well as their values.
 */
function recorder() {
  const heard: string[] = [];
  const listener: SpeedTestListener = {
    onProgress: (phase, rate) => heard.push(`progress ${phase} ${rate}`),
    onPhaseCompleted: (phase, rate) => heard.push(`phase ${phase} ${rate}`),
    onCompleted: (rate) => heard.push(`done ${rate}`),
    onError: (message) => heard.push(`error ${message}`),
  };
  return { heard, listener };
}

/** A body of the chunks. */
const chunked = (sizes: number[]) =>
  new ReadableStream<Uint8Array>({
    // Queues all chunks up front and closes; each read then hands over one chunk, which gives one
    // progress call per chunk.
    start(controller) {
      for (const size of sizes) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });

describe("createBrowserSpeedTest", () => {
  it("reports the download rate after each chunk and at the end, in megabits per second", async () => {
    // The clock reads 0 at the start, then 10 ms more at each look.
    let ms = -10;
    const now = () => (ms += 10);
    const { heard, listener } = recorder();
    const fetch = vi.fn(async () => new Response(chunked([1250, 1250])));
    createBrowserSpeedTest({ url: () => "http://app.test/f", fetch, now }).start(listener);
    await vi.waitFor(() => expect(heard.at(-1)).toMatch(/^done/));
    // 10 000 bits in 10 ms, 20 000 in 20 ms, and the same 20 000 in 30 ms once the body has ended.
    expect(heard).toEqual([
      "progress download 1",
      "progress download 1",
      "phase download 0.6666666666666666",
      "done 0.6666666666666666",
    ]);
    expect(fetch).toHaveBeenCalledWith("http://app.test/f", expect.objectContaining({ cache: "no-store" }));
  });

  it("names the status of a refused file, and a cancelled test tells nothing", async () => {
    const { heard, listener } = recorder();
    const refused = createBrowserSpeedTest({
      url: () => "x",
      // The body is null, but the message carries the status, and the thrown error reaches the
      // listener through onError.
      fetch: async () => new Response(null, { status: 403 }),
    });
    refused.start(listener);
    await vi.waitFor(() => expect(heard).toEqual(["error The speed test file answered 403"]));

    const quiet = recorder();
    const never = createBrowserSpeedTest({
      url: () => "x",
      // Settles only when the signal aborts, as a real fetch rejects on cancellation.
      fetch: (_input, init) =>
        new Promise((_, reject) =>
          init!.signal!.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    });
    never.start(quiet.listener);
    never.cancel();
    // Gives the rejection time to reach the catch handler, which stays silent because the signal
    // is already aborted. Without the wait the list would be empty in any case.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(quiet.heard).toEqual([]);
  });
});
