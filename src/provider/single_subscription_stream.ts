import { Observable, type Subscriber } from "rxjs";
import { StateError } from "./state_error";

/**
 * A stream with exactly one listener for its whole life. What is posted
 * before the listener comes is kept for it; every value reaches it in a
 * later microtask than its post, in the order posted. A second listener is
 * refused with a `StateError`; values posted after the listener left are dropped.
 */
export class SingleSubscriptionStreamController<T> {
  private readonly pending: T[] = [];
  private listener?: Subscriber<T>;
  private listened = false;
  private flushScheduled = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) throw new StateError("Stream has already been listened to.");
    this.listened = true;
    this.listener = subscriber;
    this.scheduleFlush();
    return () => {
      this.listener = undefined;
      this.pending.length = 0;
    };
  });

  /** Posts a value to the listener, now or once it comes. */
  add(value: T): void {
    if (this.listened && !this.listener) return;
    this.pending.push(value);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (!this.listener || this.flushScheduled || this.pending.length === 0) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      while (this.listener && this.pending.length > 0) this.listener.next(this.pending.shift()!);
    });
  }
}
