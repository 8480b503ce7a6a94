/**
 * What start-up holds back until the first screen is chosen (the local database, the player
 * bridge) and the home screen's code, which a first screen other than home lets go once it is
 * drawn: `start` and `startHome` let them go, once or many times (`startHome` lets both go).
 */
export interface DeferredStart {
  readonly started: Promise<void>;
  readonly homeStarted: Promise<void>;
  start(): void;
  startHome(): void;
}

export function deferredStart(): DeferredStart {
  let start!: () => void;
  let startHome!: () => void;
  const started = new Promise<void>((resolve) => (start = resolve));
  const homeStarted = new Promise<void>((resolve) => (startHome = resolve));
  return {
    started,
    homeStarted,
    start,
    startHome: () => {
      start();
      startHome();
    },
  };
}
