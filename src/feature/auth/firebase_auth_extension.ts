import { SearchHistoryType } from "../../database/recent_search_history_data";
import { currentAnalytics, logEvent } from "../../event/log_event";
import { EventName } from "../../event/event_name";
import { namedLogger } from "../../model/named_logger";
import type { Identity, IdentityCredential, IdentityProvider } from "../../platform/identity/identity";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import {
  pushPlugProvider,
  shareLinkServicePlugProvider,
  type AppStore,
} from "../../provider/app/app_plug_points";
import { openedLocalDatabase } from "../../provider/app/process_services";

const logger = namedLogger("FirebaseAuthExtension");

/** How long a sign-out waits for the backend to drop the push tokens (or the local database to open) before it goes on. */
export const BACKEND_CLEAR_WAIT_MS = 5_000;

/** What a sign-out touches besides the identity service; tests replace parts. */
export interface SignOutSteps {
  clearPushNotificationTokens(): Promise<void>;
  clearUserPreferences(): Promise<void>;
  clearRecentSearches(): Promise<void>;
  logoutOfShareLinkService(): void | Promise<void>;
  waitMs: number;
}

/** The sign-out's steps over the root scope's services. */
export function signOutSteps(store: AppStore): SignOutSteps {
  return {
    clearPushNotificationTokens: () => store.get(pushPlugProvider).clearPushNotificationTokens(store),
    async clearUserPreferences() {
      const preferences = store.get(preferencesProvider);
      await Preference.timestampOfLastPushNotificationsEnableRequest.clear(preferences);
      await Preference.hasLoadedHomeScreenBefore.clear(preferences);
    },
    async clearRecentSearches() {
      // The database's code comes with it, after the first screen.
      const [database, { RecentSearchHistory }] = await Promise.all([
        openedLocalDatabase(store),
        import("../../database/recent_search_history"),
      ]);
      await new RecentSearchHistory(database, SearchHistoryType.userAndChallenge).clear();
    },
    logoutOfShareLinkService: () => store.get(shareLinkServicePlugProvider)?.logout(),
    waitMs: BACKEND_CLEAR_WAIT_MS,
  };
}

function bounded(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function step(name: string, work: () => void | Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logger.warn(`Sign-out went on without ${name}: `, error);
  }
}

/** Sign-in and sign-out on the identity service, with analytics and local state kept in step. */
export const FirebaseAuthExtension = {
  /** Signs in through the provider and sets the analytics user id to the signed-in uid. */
  async signInWithCredentialAndUpdateAnalytics(
    auth: Identity,
    provider: IdentityProvider,
  ): Promise<IdentityCredential> {
    const credential = await auth.signInWithProvider(provider);
    await currentAnalytics().setUserId(credential.user.uid ?? null);
    return credential;
  },

  /**
   * The one full sign-out. The backend and device steps are best effort (a failure, or no
   * answer within a few seconds, is logged and skipped), so the identity sign-out and the
   * analytics reset always happen, also offline.
   */
  async signOutAndUpdateAnalytics(
    auth: Identity,
    {
      clearBackendPushNotifications = true,
      steps,
    }: { clearBackendPushNotifications?: boolean; steps: SignOutSteps },
  ): Promise<void> {
    void logEvent(EventName.user_sign_out).catch(() => {});
    if (clearBackendPushNotifications) {
      await step("clearing the push tokens", () =>
        bounded(steps.clearPushNotificationTokens(), steps.waitMs),
      );
    }
    await step("clearing the preferences", () => steps.clearUserPreferences());
    // The local database opens after the first screen: a sign-out before it waits a while only.
    await step("clearing the recent searches", () => bounded(steps.clearRecentSearches(), steps.waitMs));
    void step("the share-link logout", () => steps.logoutOfShareLinkService());
    try {
      await auth.signOut();
    } finally {
      await currentAnalytics().setUserId(null);
    }
  },
};
