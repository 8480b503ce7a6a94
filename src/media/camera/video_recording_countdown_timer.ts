import { atom } from "jotai";
import { Observable, Subject } from "rxjs";
import { type Duration } from "../../extension/duration_extension";
import { type PeriodicTimer, TimerExtension } from "../../extension/timer_extension";
import { finalBeepPlayer, regularBeepPlayer } from "../../provider/device/beep_players";
import { namedLogger } from "../../model/named_logger";
import { StateError } from "../../provider/state_error";

const logger = namedLogger("VideoRecordingCountdownTimer");

/** A prepared beep; each play starts the sound from its beginning. */
export interface CountdownBeepPlayer {
  play(): Promise<void>;
}

/** The wait between `start` and the first tick. */
export const COUNTDOWN_FIRST_TICK_DELAY_MS = 300;

/**
 * Counts whole seconds down before a recording, with a beep on each number and
 * another on the last, and runs an action at zero. Nobody listening stops it.
 */
export class VideoRecordingCountdownTimer {
  private tickTimer: PeriodicTimer | undefined;
  private controller: Subject<number> | undefined;
  private listenedTo: Subject<number> | undefined;
  private count = 0;

  constructor(
    private readonly regularBeep: CountdownBeepPlayer,
    private readonly finalBeep: CountdownBeepPlayer,
  ) {}

  private get streamController(): Subject<number> {
    return (this.controller ??= new Subject<number>());
  }

  /** Counts from the duration's whole seconds; the first number comes after 300 ms, then one a second. */
  start(duration: Duration, action: () => void): void {
    void this.streamController;
    this.count = Math.trunc(duration / 1000);
    setTimeout(
      () => TimerExtension.immediatePeriodic((timer) => this.tick(timer, action)),
      COUNTDOWN_FIRST_TICK_DELAY_MS,
    );
  }

  /** The counts; one listener only. */
  get countdownStream(): Observable<number> {
    const controller = this.streamController;
    return new Observable<number>((subscriber) => {
      if (this.listenedTo === controller) throw new StateError("Stream has already been listened to.");
      this.listenedTo = controller;
      return controller.subscribe(subscriber);
    });
  }

  private tick(timer: PeriodicTimer, action: () => void): void {
    this.tickTimer = timer;
    if (!this.controller?.observed) {
      timer.cancel();
      return this.dispose();
    }
    this.controller.next(this.count);
    const beep = this.count >= 2 ? this.regularBeep : this.count === 1 ? this.finalBeep : null;
    if (beep) {
      beep.play().catch((error) => logger.warn("A beep failed", error));
    } else {
      action();
      timer.cancel();
      this.dispose();
    }
    this.count -= 1;
  }

  /** Stops a running count and closes its stream; before the first tick it does nothing. */
  dispose(): void {
    if (!this.tickTimer) return;
    this.tickTimer.cancel();
    this.controller?.complete();
    this.tickTimer = undefined;
    this.controller = undefined;
  }
}

/** The app's one countdown timer, over the two prepared beeps. */
export const recordingCountdownTimerProvider = atom(
  async (get) => new VideoRecordingCountdownTimer(await get(regularBeepPlayer), await get(finalBeepPlayer)),
);
