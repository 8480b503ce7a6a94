// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CameraImage, CameraImageStream } from "./camera_image_stream";

/** The video's frame callbacks, run by the test one new camera frame at a time. */
let frameCallbacks: (() => void)[] = [];
/** The pictures being made, finished by the test. */
let making: { finish: () => void; bitmap: ImageBitmap & { name: string } }[] = [];

beforeEach(() => {
  frameCallbacks = [];
  making = [];
  const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  vi.spyOn(HTMLVideoElement.prototype, "play").mockResolvedValue();
  Object.defineProperty(proto, "videoWidth", { configurable: true, get: () => 4 });
  Object.defineProperty(proto, "videoHeight", { configurable: true, get: () => 2 });
  proto.requestVideoFrameCallback = (callback: () => void) => frameCallbacks.push(callback);
  proto.cancelVideoFrameCallback = () => {};
  let made = 0;
  vi.stubGlobal(
    "createImageBitmap",
    () =>
      new Promise((resolve) => {
        const bitmap = Object.assign({ close: vi.fn() }, { name: `picture ${made++}` });
        making.push({ bitmap: bitmap as never, finish: () => resolve(bitmap) });
      }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A new camera frame; its picture is made at once unless `finish` is false. */
async function newFrame({ finish = true } = {}) {
  const callbacks = frameCallbacks;
  frameCallbacks = [];
  callbacks.forEach((callback) => callback());
  if (finish) making.at(-1)?.finish();
  await Promise.resolve();
  await Promise.resolve();
}

describe("CameraImageStream giving pictures", () => {
  it("keeps the newest picture for a busy listener, drops older ones, and closes each once it is done", async () => {
    const seen: CameraImage[] = [];
    const answers: (() => void)[] = [];
    const stream = new CameraImageStream(
      new MediaStream(),
      (image) => {
        seen.push(image);
        return new Promise<void>((resolve) => answers.push(resolve));
      },
      "bitmaps",
    );
    await stream.start();
    await newFrame();
    expect(seen.map((i) => (i.bitmap as unknown as { name: string }).name)).toEqual(["picture 0"]);
    expect(seen[0]).toMatchObject({ width: 4, height: 2, planes: [] });
    expect(seen[0]!.capturedAtMs).toEqual(expect.any(Number));

    // Two frames while the listener is busy: the first one's picture is dropped.
    await newFrame();
    await newFrame();
    const [first, dropped, newest] = making.map((m) => m.bitmap);
    expect(dropped!.close).toHaveBeenCalled();
    expect(first!.close).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);

    answers[0]!();
    await newFrame({ finish: false });
    expect(first!.close).toHaveBeenCalled();
    expect(seen.map((i) => i.bitmap)).toEqual([first, newest]);

    // A picture still waiting when the stream stops is closed.
    await newFrame();
    stream.stop();
    expect(making.at(-1)!.bitmap.close).toHaveBeenCalled();
    expect(newest!.close).not.toHaveBeenCalled();
  });
});
