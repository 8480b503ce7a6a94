import { atom } from "jotai";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { namedLogger } from "../../model/named_logger";
import type { Identity } from "../../platform/identity/identity";

/** Hands out the signed-in user's current identity token; keeps no copy of it. */
export class FirebaseAuthTokenManager {
  private readonly logger = namedLogger("FirebaseAuthTokenManager");

  constructor(private readonly auth: Identity | undefined) {}

  /** The token (the kept one while valid); none when nobody is signed in or it cannot be had. */
  async idToken(): Promise<string | null> {
    const auth = this.auth;
    if (!auth?.currentUser) return null;
    try {
      return await auth.getIdToken({ forceRefresh: false });
    } catch (error) {
      this.logger.error("Error fetching auth token", error);
      return null;
    }
  }
}

/** The token manager over the root scope's identity service. */
export const firebaseAuthTokenManagerProvider = atom(
  (get) => new FirebaseAuthTokenManager(get(firebaseAuthProvider)),
);
