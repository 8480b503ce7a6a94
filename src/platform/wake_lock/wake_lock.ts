/** Keeps the display awake while a screen asks for it. */
export interface WakeLock {
  /** Turns the wake lock on or off; never fails. */
  toggle(enable: boolean): Promise<void>;
  readonly enabled: boolean;
}
