import { Code, ConnectError } from "@connectrpc/connect";
import type { Subscription } from "rxjs";
import {
  ValidateClientVersionReply_Status,
  type ValidateClientVersionReply,
} from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import type { CheckUserProfileCompletedReply } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../model/named_logger";
import type { Analytics } from "../../platform/analytics/analytics";
import type { Identity, IdentityUser } from "../../platform/identity/identity";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import type { RoutableScreen } from "../../routing/routable_screen";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { isUserProfileCompleteProvider } from "../../provider/user/auth_providers";
import { userOnboardingStateProvider } from "../../provider/user/user_onboarding_state_notifier";
import type {
  AppPlugContext,
  AppStore,
  LinkListenerHandle,
  LinkPlug,
  PushPlug,
} from "../../provider/app/app_plug_points";
import { forceInviteGatedChallengeAttemptsProvider } from "../../provider/app/debug_switch_providers";
import { decideFirstScreen } from "./first_screen";

/** The screens the root view can show first. */
export interface FirstScreens {
  signIn(): RoutableScreen;
  home(): RoutableScreen;
  editProfile(user: User | undefined): RoutableScreen;
  outdatedApp(reply: ValidateClientVersionReply): RoutableScreen;
  intro(next: RoutableScreen): RoutableScreen;
}

/** What the root view's start needs; the browser's pieces in the app, fakes in tests. */
export interface AppMainDependencies {
  readonly store: AppStore;
  readonly navigator: ScreenNavigator;
  readonly auth: Identity;
  readonly analytics: Analytics;
  readonly screens: FirstScreens;
  readonly push: PushPlug;
  readonly links?: LinkPlug;
  clientCompatibilityWithServer(): Promise<ValidateClientVersionReply>;
  forceInviteGatedChallengeAttemptExperiment(): Promise<void>;
  checkProfileCompleteness(): Promise<CheckUserProfileCompletedReply>;
  saveClientLocale(): Promise<void>;
  lockPortrait(): Promise<void>;
  isMounted(): boolean;
}

interface Completer {
  promise: Promise<void>;
  complete(): void;
  fail(error: unknown): void;
}

function completer(): Completer {
  let complete!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  return { promise, complete, fail };
}

/**
 * The root view's one-time start: the first-run check, the client version check, then the
 * sign-in state for the life of the app, which decides the first screen and later sends every
 * sign-out back to the sign-in screen.
 */
export class AppMainController {
  private readonly logger = namedLogger("AppMain");
  private initCompleter: Completer | undefined;
  private authSubscription: Subscription | undefined;
  private linkListeners: LinkListenerHandle | undefined;
  private linkListenersInstalled = false;
  // Sign-in events are handled one after another, in order.
  private handling: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppMainDependencies) {}

  private get context(): AppPlugContext {
    return { store: this.deps.store, navigator: this.deps.navigator };
  }

  /** Runs once per root view; the splash stays until it completes. */
  async _init(): Promise<void> {
    const { analytics, auth, store } = this.deps;
    void analytics.logAppOpen().catch(() => {});
    this.initCompleter = completer();
    void this.deps.lockPortrait().catch(() => {});
    if (await this.isFirstCall()) await auth.signOut();
    const reply = await this.deps.clientCompatibilityWithServer();
    if (store.get(forceInviteGatedChallengeAttemptsProvider)) {
      await this.deps.forceInviteGatedChallengeAttemptExperiment();
    }
    const first = decideFirstScreen({
      status: reply.status,
      signedIn: false,
      profileComplete: false,
      introSeen: false,
    });
    if (first.screen === "outdatedApp") {
      this.deps.navigator.push(this.deps.screens.outdatedApp(reply));
      this.initCompleter.complete();
    } else {
      this.authSubscription = auth.authStateChanges().subscribe((user) => {
        this.handling = this.handling.then(() => this.handleAuthEvent(user));
      });
    }
    try {
      await this.initCompleter.promise;
    } finally {
      this.initCompleter = undefined;
    }
  }

  /** The link listeners' clipboard check; the root view runs it whenever the app resumes. */
  listenForClipboardData(): void {
    void this.linkListeners
      ?.listenForClipboardData()
      .catch((e: unknown) => this.logger.warn("Clipboard: ", e));
  }

  _dispose(): void {
    this.authSubscription?.unsubscribe();
    this.linkListeners?.stop();
  }

  // "is_first_call" absent or unreadable counts as the first run; it is false from now on.
  private async isFirstCall(): Promise<boolean> {
    const preferences = this.deps.store.get(preferencesProvider);
    let first = true;
    try {
      first = (await Preference.isFirstCall.getNullableValue(preferences)) ?? true;
    } catch {
      first = true;
    }
    await Preference.isFirstCall.setValue(preferences, false);
    return first;
  }

  private async handleAuthEvent(user: IdentityUser | null): Promise<void> {
    try {
      await this.authenticationHandler(user);
    } catch (error) {
      this.logger.error("Could not handle the sign-in state: ", error);
      // A refused identity signs out, and the next event brings the sign-in screen; any other
      // failure of the first event ends the start, which offers to try again.
      const unauthenticated = error instanceof ConnectError && error.code === Code.Unauthenticated;
      if (!unauthenticated) this.initCompleter?.fail(error);
    }
  }

  private async authenticationHandler(user: IdentityUser | null): Promise<void> {
    const { navigator, screens, store } = this.deps;
    const starting = this.initCompleter !== undefined;
    if (!user) {
      const signIn = screens.signIn();
      if (!starting) navigator.replaceAll(signIn);
      else {
        // A first launch shows the intro before the sign-in.
        const introSeen = await Preference.hasSeenAppIntro.getValue(store.get(preferencesProvider));
        navigator.push(introSeen ? signIn : screens.intro(signIn));
      }
    } else if (starting) {
      await this.deps.analytics.setUserId(user.uid);
      // The first screen's choice and the onboarding state it opens on are read together.
      const [reply] = await Promise.all([
        this.deps.checkProfileCompleteness(),
        store.get(userOnboardingStateProvider),
      ]);
      if (!this.deps.isMounted()) return;
      void this.deps.push
        .ensurePushNotificationsAreEnabled({ id: UuidGenerator.get(), message: "" }, this.context)
        .catch((e: unknown) => this.logger.warn("Push check: ", e));
      const first = decideFirstScreen({
        status: ValidateClientVersionReply_Status.VALID,
        signedIn: true,
        profileComplete: reply.isProfileCompleted,
        introSeen: await Preference.hasSeenAppIntro.getValue(store.get(preferencesProvider)),
      });
      if (first.screen === "home") {
        navigator.push(first.behindIntro ? screens.intro(screens.home()) : screens.home());
      } else if (first.screen === "editProfile") {
        store.set(isUserProfileCompleteProvider, false);
        const editor = screens.editProfile(reply.user);
        navigator.replaceAll(first.behindIntro ? screens.intro(editor) : editor);
      }
    }
    if (user) void this.deps.saveClientLocale().catch((e: unknown) => this.logger.warn("Locale: ", e));
    if (!this.deps.isMounted()) return;
    await this.installLinkListeners();
    this.initCompleter?.complete();
  }

  private async installLinkListeners(): Promise<void> {
    if (this.linkListenersInstalled || !this.deps.links) return;
    this.linkListenersInstalled = true;
    try {
      this.linkListeners = await this.deps.links.start({
        ...this.context,
        isMounted: () => this.deps.isMounted(),
      });
    } catch (error) {
      this.logger.warn("Error while installing the link listeners: ", error);
    }
  }
}
