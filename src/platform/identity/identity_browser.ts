import { BehaviorSubject, distinctUntilChanged, filter, type Observable } from "rxjs";
import {
  IdentityRequestError,
  IdentitySignInCancelled,
  type Identity,
  type IdentityCredential,
  type IdentityProvider,
  type IdentityUser,
} from "./identity";
import { postIdentity, type IdentityAccount, type SessionReply } from "./identity_http";

/** The storage key of the session; its refresh token is the session, so it is never logged. */
export const SESSION_STORAGE_KEY = "identity.session";

/** A kept token is replaced this long before it expires. */
const EXPIRY_MARGIN_MS = 60_000;

/** The test accounts of a provider, as the account picker offers them. */
export interface AccountDirectory {
  list(): Promise<IdentityAccount[]>;
  create(email: string, displayName: string): Promise<IdentityAccount>;
}

/** Shows the provider's accounts; gives the chosen uid, or none when closed. */
export type AccountPicker = (
  provider: IdentityProvider,
  directory: AccountDirectory,
) => Promise<string | null>;

export interface BrowserIdentityOptions {
  /** Where the identity routes are served: the API host. */
  baseUrl: string;
  pickAccount: AccountPicker;
  fetch?: typeof fetch;
  storage?: Storage;
  now?: () => number;
}

interface Session {
  refreshToken: string;
  user: IdentityUser;
  idToken?: string;
  expiresAt?: number;
}

function userOf(account: IdentityAccount): IdentityUser {
  return {
    uid: account.uid,
    displayName: account.displayName || null,
    email: account.email || null,
    provider: account.provider === "apple" ? "apple" : "google",
  };
}

/** The identity service over the local backend's identity routes. */
export class BrowserIdentity implements Identity {
  private session: Session | null = null;
  private readonly state = new BehaviorSubject<IdentityUser | null | undefined>(undefined);
  private refreshing: Promise<IdentityCredential> | undefined;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: BrowserIdentityOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async initialize(): Promise<void> {
    if (this.state.value !== undefined) return;
    this.session = this.readStored();
    this.state.next(this.session?.user ?? null);
  }

  get currentUser(): IdentityUser | null {
    return this.session?.user ?? null;
  }

  authStateChanges(): Observable<IdentityUser | null> {
    return this.state.pipe(
      filter((u): u is IdentityUser | null => u !== undefined),
      distinctUntilChanged((a, b) => a?.uid === b?.uid),
    );
  }

  async signInWithProvider(provider: IdentityProvider): Promise<IdentityCredential> {
    const uid = await this.options.pickAccount(provider, this.directory(provider));
    if (!uid) throw new IdentitySignInCancelled();
    const reply = await this.post<SessionReply>("/api/identity/sign-in", { provider, uid });
    return this.accept(reply);
  }

  refresh(): Promise<IdentityCredential> {
    this.refreshing ??= this.runRefresh().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  async getIdToken({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    const fresh = session.idToken && (session.expiresAt ?? 0) - EXPIRY_MARGIN_MS > this.now();
    if (fresh && !forceRefresh) return session.idToken!;
    return (await this.refresh()).idToken;
  }

  async signOut(): Promise<void> {
    const ended = this.session;
    this.endLocally();
    if (!ended) return;
    // Best effort: the session is already over here, whatever the service answers.
    await this.post("/api/identity/sign-out", { refreshToken: ended.refreshToken }, ended.idToken).catch(
      () => {},
    );
  }

  private async runRefresh(): Promise<IdentityCredential> {
    const session = this.session;
    if (!session) throw new IdentityRequestError(401, "Nobody is signed in");
    try {
      const reply = await this.post<SessionReply>("/api/identity/refresh", {
        refreshToken: session.refreshToken,
      });
      if (this.session !== session) throw new IdentityRequestError(401, "The session has changed");
      return this.accept({ ...reply, isNewUser: false });
    } catch (error) {
      // A refused refresh token means the session is over; a network failure keeps it.
      if (error instanceof IdentityRequestError && error.status === 401 && this.session === session) {
        this.endLocally();
      }
      throw error;
    }
  }

  private accept(reply: SessionReply): IdentityCredential {
    const user = userOf(reply.user);
    this.session = {
      refreshToken: reply.refreshToken,
      user,
      idToken: reply.idToken,
      expiresAt: reply.expiresAt,
    };
    this.writeStored(this.session);
    this.state.next(user);
    return { user, idToken: reply.idToken, expiresAt: reply.expiresAt, isNewUser: reply.isNewUser === true };
  }

  private endLocally(): void {
    this.session = null;
    try {
      this.options.storage?.removeItem(SESSION_STORAGE_KEY);
    } catch {
      // Storage blocked: nothing was kept.
    }
    this.state.next(null);
  }

  private directory(provider: IdentityProvider): AccountDirectory {
    return {
      list: async () =>
        (await this.post<{ accounts: IdentityAccount[] }>("/api/identity/list-accounts", { provider }))
          .accounts,
      create: async (email, displayName) =>
        (
          await this.post<{ account: IdentityAccount }>("/api/identity/create-account", {
            provider,
            email,
            displayName,
          })
        ).account,
    };
  }

  private post<T>(path: string, body: Record<string, unknown>, token?: string): Promise<T> {
    return postIdentity<T>(this.fetchImpl, this.options.baseUrl, path, body, token);
  }

  private readStored(): Session | null {
    try {
      const raw = this.options.storage?.getItem(SESSION_STORAGE_KEY);
      if (!raw) return null;
      const value = JSON.parse(raw) as Partial<Session>;
      if (typeof value.refreshToken !== "string" || typeof value.user?.uid !== "string") return null;
      return { refreshToken: value.refreshToken, user: value.user };
    } catch {
      return null;
    }
  }

  // Only the refresh token and the user are kept; the identity token stays in memory.
  private writeStored(session: Session): void {
    try {
      this.options.storage?.setItem(
        SESSION_STORAGE_KEY,
        JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
      );
    } catch {
      // Storage blocked: the session lasts for this page only.
    }
  }
}
