/*
 * Keeps the signed-in user in memory, so code written against `Identity` can run in tests without
 * a backend or storage. One subject holds that user: sign-in and sign-out write it, and the
 * getter, the stream and the token methods read it. A test sets `nextSignIn` before signing in, as
 * it starts out null.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import {
  IdentitySignInCancelled,
  type Identity,
  type IdentityCredential,
  type IdentityProvider,
  type IdentityUser,
} from "../identity";

/** An identity user for tests; override any field. */
export function makeIdentityUser(overrides: Partial<IdentityUser> = {}): IdentityUser {
  return {
    uid: "uid-1",
    displayName: "Ava Reyes",
    email: "ava@corvane.test",
    provider: "google",
    ...overrides,
  };
}

/** An identity service in memory: `nextSignIn` is what the account picker gives (none: closed). */
export class FakeIdentity implements Identity {
  private readonly state: BehaviorSubject<IdentityUser | null>;
  nextSignIn: { user: IdentityUser; isNewUser: boolean } | null = null;
  signOuts = 0;

  constructor(user: IdentityUser | null = null) {
    this.state = new BehaviorSubject(user);
  }

  async initialize(): Promise<void> {}

  get currentUser(): IdentityUser | null {
    return this.state.value;
  }

  authStateChanges(): Observable<IdentityUser | null> {
    // The subject starts with a user or null, so a subscriber gets a value at once, even before
    // `initialize`. Users are compared by uid, so a new display name alone is not emitted.
    return this.state.pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid));
  }

  async signInWithProvider(_provider: IdentityProvider): Promise<IdentityCredential> {
    // `nextSignIn` is not cleared by use: later sign-ins give the same user until the test changes
    // it.
    if (!this.nextSignIn) throw new IdentitySignInCancelled();
    const { user, isNewUser } = this.nextSignIn;
    this.state.next(user);
    return { user, idToken: `token-${user.uid}`, expiresAt: Date.now() + 3_600_000, isNewUser };
  }

  async refresh(): Promise<IdentityCredential> {
    const user = this.state.value;
    if (!user) throw new Error("signed out");
    return { user, idToken: `token-${user.uid}`, expiresAt: Date.now() + 3_600_000, isNewUser: false };
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    this.state.next(null);
  }

  async getIdToken(): Promise<string | null> {
    return this.state.value ? `token-${this.state.value.uid}` : null;
  }
}
