import type { Observable } from "rxjs";

/** What the headset watcher reports. */
export enum HeadsetState {
  connected = "connected",
  disconnected = "disconnected",
}

/** Tells whether a headset is connected, and when that changes. */
export interface Headset {
  getCurrentState(): Promise<HeadsetState>;
  /** One value per change of the state. */
  readonly stateChanges: Observable<HeadsetState>;
}
