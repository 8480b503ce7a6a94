// Detector workers and decoded frames without a browser, for tests of the pool's callers.
import { POSE_LANDMARK_COUNT } from "../../../model/detector_landmarks";
import type {
  DetectorWorker,
  DetectorWorkerFactory,
  PackedLandmarks,
} from "../extraction/detector_worker_protocol";
import type { DecodedFrame, FrameSource } from "../extraction/recording_frames";

/**
 * A dancer whose arms and legs swing with the frame: landmark k at a place of its own moved by
 * the frame's phase, visibility `visibility`; frames `hidden` says show nobody.
 */
export function swingingDancer({
  visibility = 0.9,
  hidden = () => false,
}: { visibility?: number; hidden?: (index: number) => boolean } = {}) {
  return (index: number): PackedLandmarks | null => {
    if (hidden(index)) return null;
    const packed = new Float64Array(POSE_LANDMARK_COUNT * 4);
    const phase = Math.sin(index / 3);
    for (let k = 0; k < POSE_LANDMARK_COUNT; k++) {
      const swing = k % 2 === 0 ? phase : -phase;
      packed.set([120 + 7 * k + 30 * swing, 80 + 15 * k - 20 * swing, 0, visibility], k * 4);
    }
    return packed;
  };
}

/** A picture that counts itself open until closed. */
function fakeImage(open: { count: number }): DecodedFrame["image"] {
  open.count++;
  let closed = false;
  const image = {
    close: () => {
      if (!closed) open.count--;
      closed = true;
    },
    clone: () => fakeImage(open),
  };
  return image as unknown as DecodedFrame["image"];
}

/** `count` frames of a 30 fps video; `decoded` counts those read and `open` the pictures not yet closed. */
export function fakeFrames(count: number) {
  const decoded = { count: 0 };
  const open = { count: 0 };
  const source: FrameSource = {
    async *frames() {
      for (let index = 0; index < count; index++) {
        decoded.count++;
        yield { index, timestampMs: Math.round((index * 1000) / 30), image: fakeImage(open) };
      }
    },
  };
  return { source, decoded, open };
}

/**
 * Workers that answer each frame, in order, on a later task with `landmarksOf` its index, after
 * `delayMs` of their own, so that slower workers' runs finish after later runs.
 */
export function fakeDetectorWorkers(
  landmarksOf: (index: number) => PackedLandmarks | null,
  { delayMs = () => 1 }: { delayMs?: (worker: number) => number } = {},
) {
  const terminated: boolean[] = [];
  const detected: number[] = [];
  const factory: DetectorWorkerFactory = (): DetectorWorker => {
    const id = terminated.length;
    terminated.push(false);
    let reply: Parameters<DetectorWorker["onReply"]>[0] = () => {};
    return {
      post(command) {
        const delay = command.kind === "detect" ? delayMs(id) : 1;
        setTimeout(() => {
          if (command.kind === "detect") command.image.close();
          if (terminated[id]) return;
          if (command.kind === "open") return reply({ kind: "ready" });
          detected.push(command.index);
          const landmarks = landmarksOf(command.index);
          reply({
            ...command,
            kind: "detected",
            width: 360,
            height: 640,
            landmarks: landmarks?.slice() ?? null,
          });
        }, delay);
      },
      onReply: (listener) => (reply = listener),
      onError: () => {},
      terminate: () => (terminated[id] = true),
    };
  };
  return { factory, terminated, detected };
}
