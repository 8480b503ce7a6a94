import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";

/** What a wait on a hand-off gives: a pose, a time-out, or the hand-off's end. */
export type HandOffOutcome = { readonly pose: Pose } | "timeout" | "closed";

/**
 * A one-place hand-off of poses to a single waiting reader: a pose offered while the reader waits
 * is taken, a pose offered at any other time is dropped, never queued.
 */
export class PoseHandOff {
  private waiter: ((outcome: HandOffOutcome) => void) | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** True while a reader waits for the next pose. */
  get isWaitedOn(): boolean {
    return this.waiter !== undefined;
  }

  /** Hands the pose to the waiting reader; false when nobody waits (the pose is dropped). */
  offer(pose: Pose): boolean {
    const waiter = this.waiter;
    if (waiter === undefined || this.closed) return false;
    this.waiter = undefined;
    waiter({ pose });
    return true;
  }

  /** Waits for the next pose; with a time limit (ms), gives "timeout" when it passes first and stops waiting. */
  next(timeoutMs?: number): Promise<HandOffOutcome> {
    if (this.closed) return Promise.resolve("closed");
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: HandOffOutcome) => {
        if (timer !== undefined) clearTimeout(timer);
        resolve(outcome);
      };
      this.waiter = settle;
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          if (this.waiter === settle) this.waiter = undefined;
          resolve("timeout");
        }, timeoutMs);
      }
    });
  }

  /** Ends the hand-off: a waiting reader gets "closed", later offers are dropped. */
  close(): void {
    this.closed = true;
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.("closed");
  }
}
