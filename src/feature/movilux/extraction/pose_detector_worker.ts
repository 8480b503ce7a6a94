// A detector worker (a module worker): one landmarker of its own, fed frames by the pose detector pool.
import type { PoseDetector } from "../../../platform/pose_detector/pose_detector";
import { browserPoseDetectorFactory } from "../../../platform/pose_detector/pose_detector_browser";
import type { DetectorWorkerCommand, DetectorWorkerReply } from "./detector_worker_protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<DetectorWorkerCommand>) => void) | null;
  postMessage(message: DetectorWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Undefined until the factory's promise resolves, so a frame that comes before the ready reply is
 * answered with an error.
 */
let detector: PoseDetector | undefined;

function detect(command: Extract<DetectorWorkerCommand, { kind: "detect" }>): DetectorWorkerReply {
  const { image, run, index, keep, timestampMs } = command;
  try {
    if (!detector) throw new Error("The detector is not open");
    const found = detector.detect(image, timestampMs);
    const pose = found.poses[0];
    let landmarks: Float64Array<ArrayBuffer> | null = null;
    if (pose) {
      // Four numbers per landmark in the order x, y, z, visibility: landmark 2 fills indexes 8 to
      // 11. When nobody is found, landmarks stays null, which still counts as a detected reply.
      landmarks = new Float64Array(pose.landmarks.length * 4);
      pose.landmarks.forEach((l, i) => landmarks!.set([l.x, l.y, l.z, l.visibility], i * 4));
    }
    return {
      kind: "detected",
      run,
      index,
      keep,
      width: found.imageWidth,
      height: found.imageHeight,
      landmarks,
    };
  } finally {
    // Runs on the throwing paths too, so a frame that fails, or comes before the detector is open,
    // still releases its picture.
    image.close();
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === "open") {
    const { model, mode, modelBuffer } = data;
    browserPoseDetectorFactory.create({ model, numPoses: 1, runningMode: mode, modelBuffer }).then(
      (opened) => {
        detector = opened;
        scope.postMessage({ kind: "ready" });
      },
      (error: unknown) => scope.postMessage({ kind: "error", message: String(error) }),
    );
    return;
  }
  try {
    const reply = detect(data);
    // The buffer is moved to the receiver instead of copied, so the array is empty on this side
    // afterwards; a reply without landmarks has nothing to move.
    scope.postMessage(reply, reply.kind === "detected" && reply.landmarks ? [reply.landmarks.buffer] : []);
  } catch (error) {
    scope.postMessage({ kind: "error", message: String(error) });
  }
};
