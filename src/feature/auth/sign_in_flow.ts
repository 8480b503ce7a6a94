import { create } from "@bufbuild/protobuf";
import { UserSchema, type User } from "../../generated/proto/model/user/user_pb";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { TemporaryErrorException } from "../../exception/app_exceptions";
import { namedLogger } from "../../model/named_logger";
import type { Identity, IdentityProvider, IdentityUser } from "../../platform/identity/identity";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { RoutableScreen } from "../../routing/routable_screen";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { UuidGenerator } from "../../uuid/uuid_generator";
import {
  linkPlugProvider,
  pushPlugProvider,
  signInPlugProvider,
  type AppStore,
} from "../../provider/app/app_plug_points";
import { userOnboardingStateProvider } from "../../provider/user/user_onboarding_state_notifier";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import { FirebaseAuthExtension, signOutSteps } from "./firebase_auth_extension";
import { FirebaseUserExtension } from "./firebase_user_extension";

/**
 * The backend user a sign-in registers: the uid, the e-mail and, for a new user, the names from the
 * display name. A returning user's names are the ones they saved (empty names change nothing), so a
 * sign-in never reverts an edited name.
 */
export function signInUserRecord(user: IdentityUser, isNewUser: boolean): User {
  return create(UserSchema, {
    id: user.uid,
    email: user.email ?? "",
    firstName: isNewUser ? (FirebaseUserExtension.firstName(user) ?? "") : "",
    lastName: isNewUser ? (FirebaseUserExtension.lastName(user) ?? "") : "",
  });
}

/** The screens a finished sign-in leads to; the app's composition makes them. */
export interface SignInScreens {
  home(): RoutableScreen;
  /** The app intro, leading on to `next`. */
  intro(next: RoutableScreen): RoutableScreen;
  /** The profile editor of a new profile, leading on to `next` once saved. */
  editProfile(user: User | undefined, next: RoutableScreen | undefined): RoutableScreen;
}

export interface SignInFlowContext {
  readonly auth: Identity;
  readonly store: AppStore;
  readonly navigator: ScreenNavigator;
  readonly screens: SignInScreens;
  isMounted(): boolean;
  /** The screen-local flag that shows the loading view. */
  setPerformingSignIn(performing: boolean): void;
}

/** The sign-in screen's state: the two sign-in buttons and everything after a sign-in. */
export class SignInFlow {
  private readonly logger = namedLogger("UserSignInScreen");

  constructor(private readonly context: SignInFlowContext) {}

  private userService() {
    return this.context.store.get(userManagementServiceProvider);
  }

  /** True when a link opened before sign-in waits with a screen. */
  get _willDeepLinkAfterSignIn(): boolean {
    const { store } = this.context;
    return store.get(linkPlugProvider)?.hasDeferredScreen(store) ?? false;
  }

  _onSignInWithGooglePressed(): Promise<void> {
    return this.signIn("google", "Google");
  }

  _onSignInWithApplePressed(): Promise<void> {
    return this.signIn("apple", "Apple");
  }

  // The Apple path does not set the analytics user id; the root view does at the next start.
  private async signIn(provider: IdentityProvider, name: string): Promise<void> {
    this.context.setPerformingSignIn(true);
    try {
      const credential =
        provider === "google"
          ? await FirebaseAuthExtension.signInWithCredentialAndUpdateAnalytics(this.context.auth, provider)
          : await this.context.auth.signInWithProvider(provider);
      if (!credential.user) throw new TemporaryErrorException();
      void this._onSuccessfulSignIn(credential.user, credential.isNewUser);
    } catch (error) {
      this.logger.warn(`Error when signing in with ${name}: `, error);
      this.context.setPerformingSignIn(false);
    }
  }

  _logSignInEvent(user: IdentityUser): Promise<void> {
    return logEvent(EventName.user_sign_in, { parameters: { user_id: user.uid } });
  }

  /** Registers the user, then replaces the page stack with the next screen. */
  async _onSuccessfulSignIn(user: IdentityUser, isNewUser: boolean): Promise<void> {
    const { store, navigator } = this.context;
    this.logger.debug(`Signed in user with ID ${user.uid}`);
    // A new user starts with fresh flags; the installation's keys (first run, device id) stay.
    if (isNewUser) await Preference.clearUserPreferences(store.get(preferencesProvider));
    void this._logSignInEvent(user).catch(() => {});
    try {
      await this.userService().signInUser(isNewUser, signInUserRecord(user, isNewUser));
    } catch (error) {
      this.logger.error(`Unable to persist signed in user with ID ${user.uid}: `, error);
      return this.abandon();
    }
    try {
      this.logger.debug(`Successfully saved user sign in info: ${user.uid}`);
      store.set(userOnboardingStateProvider);
      await store.get(userOnboardingStateProvider);
      if (!this.context.isMounted()) return;
      store.get(pushPlugProvider).postActivationRequest({ id: UuidGenerator.get(), message: "" });
      store.get(signInPlugProvider).invalidateProvidersForInbox?.(store);
      const deferred = store.get(linkPlugProvider)?.getAndClearDeferredDeepLinkedScreen(store);
      const reply = await this.userService().checkProfileCompleteness();
      let next: RoutableScreen;
      if (!reply.isProfileCompleted) {
        next = this.context.screens.editProfile(reply.user, deferred);
      } else if (deferred) {
        next = deferred;
      } else {
        await store.get(signInPlugProvider).preloadHomeFeed?.(store);
        next = this.context.screens.home();
      }
      if (!this.context.isMounted()) return;
      const screen = await RoutableScreen.presentAppIntroIfNeedBe(
        next,
        (n) => this.context.screens.intro(n),
        store.get(preferencesProvider),
      );
      if (this.context.isMounted()) navigator.replaceAll(screen);
    } catch (error) {
      this.logger.error(`Could not finish the sign-in of ${user.uid}: `, error);
      return this.abandon();
    }
  }

  // The user goes back to the signed-out state: the root view shows a fresh sign-in screen.
  private async abandon(): Promise<void> {
    const { auth, store } = this.context;
    await FirebaseAuthExtension.signOutAndUpdateAnalytics(auth, { steps: signOutSteps(store) }).catch(
      (error: unknown) => this.logger.error("Sign-out after a failed sign-in failed: ", error),
    );
    if (this.context.isMounted()) this.context.setPerformingSignIn(false);
  }
}
