import type { Identity } from "../platform/identity/identity";

let instance: Identity | undefined;

/** The app's one identity service, put in place by start-up (tests put in a fake). */
export const FirebaseAuth = {
  /** The identity service; fails before start-up has initialised it. */
  get instance(): Identity {
    if (!instance) throw new Error("The identity service is not initialised yet");
    return instance;
  },

  /** Whether start-up has put an identity service in place. */
  get isInitialized(): boolean {
    return instance !== undefined;
  },

  setInstance(identity: Identity | undefined): void {
    instance = identity;
  },
};
