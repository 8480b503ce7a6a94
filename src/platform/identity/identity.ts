import type { Observable } from "rxjs";

/** The identity providers a user signs in with. */
export type IdentityProvider = "google" | "apple";

/** The signed-in identity: the same uid names the user at the backend. */
export interface IdentityUser {
  readonly uid: string;
  /** May be absent or empty. */
  readonly displayName: string | null;
  readonly email: string | null;
  readonly provider: IdentityProvider;
}

/** What a sign-in or a refresh gives. */
export interface IdentityCredential {
  readonly user: IdentityUser;
  readonly idToken: string;
  /** When the identity token expires, milliseconds since the epoch. */
  readonly expiresAt: number;
  /** True the first time an account signs in. */
  readonly isNewUser: boolean;
}

/** The user closed the account picker without choosing. */
export class IdentitySignInCancelled extends Error {
  override readonly name = "IdentitySignInCancelled";
  constructor() {
    super("The sign-in was cancelled");
  }
}

/** The identity service refused the request (its HTTP status), or could not be reached (status 0). */
export class IdentityRequestError extends Error {
  override readonly name = "IdentityRequestError";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The identity service of the platform: sign-in through a provider's account picker, identity
 * tokens with an expiry, refresh, sign-out and the stream of sign-in changes. The session
 * survives restarts; the identity token is kept in memory only.
 */
export interface Identity {
  /** Restores the kept session; the auth-state stream gives its first value once this is done. */
  initialize(): Promise<void>;
  /** Runs the provider's account picker and signs in; `IdentitySignInCancelled` when it is closed. */
  signInWithProvider(provider: IdentityProvider): Promise<IdentityCredential>;
  /** Trades the session's refresh token for a new identity token; an ended session signs out. */
  refresh(): Promise<IdentityCredential>;
  /** Ends the session here at once; telling the identity service is best effort. */
  signOut(): Promise<void>;
  /** The signed-in user; none when nobody is signed in. */
  readonly currentUser: IdentityUser | null;
  /** The current user at subscription, then every change of user. */
  authStateChanges(): Observable<IdentityUser | null>;
  /** The current identity token: the kept one while it is valid, else a refreshed one; none when signed out. */
  getIdToken(options?: { forceRefresh?: boolean }): Promise<string | null>;
}
