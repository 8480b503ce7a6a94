/** A repeating timer that can be stopped. */
export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
  /** How many periods have passed. */
  readonly tick: number;
}

export const TimerExtension = {
  /** Starts a 1-second periodic timer and runs the callback once at once with it. */
  immediatePeriodic(callback: (timer: PeriodicTimer) => void): PeriodicTimer {
    let active = true;
    let tick = 0;
    const timer: PeriodicTimer = {
      cancel() {
        active = false;
        clearInterval(handle);
      },
      get isActive() {
        return active;
      },
      get tick() {
        return tick;
      },
    };
    const handle = setInterval(() => {
      tick++;
      callback(timer);
    }, 1000);
    callback(timer);
    return timer;
  },
};
