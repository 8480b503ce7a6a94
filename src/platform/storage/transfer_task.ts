import { Observable, Subject } from "rxjs";
import { StorageError, type StorageTask, type TaskSnapshot } from "./storage";

/** How a transfer is stopped, paused and resumed by the code that runs it. */
export interface TransferControl {
  abort(): void;
  /** Pauses the transfer; absent when it cannot pause. */
  pause?(): void;
  resume?(): void;
}

const isFinished = (snapshot: TaskSnapshot) =>
  snapshot.state === "success" || snapshot.state === "canceled" || snapshot.state === "error";

/**
 * The snapshot bookkeeping of one transfer. The code that runs the transfer
 * reports progress and the outcome; events after the end are ignored.
 */
export class TransferTask<Result> implements StorageTask<Result> {
  private current: TaskSnapshot;
  private failure?: StorageError;
  private readonly changes = new Subject<TaskSnapshot>();
  private settle!: { resolve(value: Result): void; reject(error: StorageError): void };

  readonly result: Promise<Result>;

  readonly snapshotEvents = new Observable<TaskSnapshot>((subscriber) => {
    if (this.failure) return subscriber.error(this.failure);
    subscriber.next(this.current);
    if (isFinished(this.current)) return subscriber.complete();
    return this.changes.subscribe(subscriber);
  });

  constructor(
    private readonly control: TransferControl,
    totalBytes = 0,
  ) {
    this.current = { bytesTransferred: 0, totalBytes, state: "running" };
    this.result = new Promise<Result>((resolve, reject) => (this.settle = { resolve, reject }));
    // Callers that follow only the snapshots must not see an unhandled rejection.
    this.result.catch(() => undefined);
  }

  get snapshot(): TaskSnapshot {
    return this.current;
  }

  private publish(snapshot: TaskSnapshot): void {
    this.current = snapshot;
    this.changes.next(snapshot);
  }

  /** Reports bytes moved while running. */
  progress(bytesTransferred: number, totalBytes: number): void {
    if (this.current.state !== "running") return;
    this.publish({ bytesTransferred, totalBytes, state: "running" });
  }

  succeed(value: Result): void {
    if (isFinished(this.current)) return;
    this.publish({ ...this.current, state: "success" });
    this.changes.complete();
    this.settle.resolve(value);
  }

  fail(error: StorageError): void {
    if (isFinished(this.current)) return;
    this.failure = error;
    this.current = { ...this.current, state: "error" };
    this.changes.error(error);
    this.settle.reject(error);
  }

  async cancel(): Promise<boolean> {
    if (isFinished(this.current)) return false;
    this.control.abort();
    this.publish({ ...this.current, state: "canceled" });
    this.changes.complete();
    this.settle.reject(new StorageError("canceled", "The transfer was cancelled"));
    return true;
  }

  async pause(): Promise<boolean> {
    if (!this.control.pause || this.current.state !== "running") return false;
    this.publish({ ...this.current, state: "paused" });
    this.control.pause();
    return true;
  }

  async resume(): Promise<boolean> {
    if (!this.control.resume || this.current.state !== "paused") return false;
    this.publish({ ...this.current, state: "running" });
    this.control.resume();
    return true;
  }
}
