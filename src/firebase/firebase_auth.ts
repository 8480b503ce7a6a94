import { atom, type Getter } from "jotai";
import type { Identity } from "../platform/identity/identity";

/** The app's one identity service: start-up puts it in the root scope, tests seed a fake. None before. */
export const firebaseAuthProvider = atom<Identity | undefined>(undefined);
firebaseAuthProvider.debugLabel = "firebaseAuthProvider";

/** The identity service; fails before start-up has put one in. */
export function requireFirebaseAuth(get: Getter): Identity {
  const auth = get(firebaseAuthProvider);
  if (!auth) throw new Error("The identity service is not initialised yet");
  return auth;
}
