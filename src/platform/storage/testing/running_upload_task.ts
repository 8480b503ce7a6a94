import { BehaviorSubject } from "rxjs";
import type { TaskSnapshot, UploadTask } from "../storage";

/** An upload of `totalBytes` that has started and never moves on: it neither ends nor can be stopped. */
export function runningUploadTask(totalBytes: number): UploadTask {
  const snapshot: TaskSnapshot = { bytesTransferred: 0, totalBytes, state: "running" };
  return {
    snapshot,
    snapshotEvents: new BehaviorSubject(snapshot),
    result: new Promise(() => {}),
    cancel: async () => false,
    pause: async () => false,
    resume: async () => false,
  };
}
