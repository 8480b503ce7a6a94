/**
 * What start-up holds back until the first screen is chosen (the local database, the player
 * bridge, the home screen's code): `start` lets it go, once or many times.
 */
export interface DeferredStart {
  readonly started: Promise<void>;
  start(): void;
}

export function deferredStart(): DeferredStart {
  let start!: () => void;
  const started = new Promise<void>((resolve) => (start = resolve));
  return { started, start };
}
