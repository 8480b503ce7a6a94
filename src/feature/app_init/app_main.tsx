import { useStore } from "jotai";
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { inAppInfoSlideDeckTriggerStreamProvider } from "../../provider/app/in_app_info_slide_deck_trigger";
import { currentAnalytics } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { alertStreamProvider } from "../../provider/alert";
import { KLRouter } from "../../routing/kl_router";
import type { KLRouterDelegate } from "../../routing/kl_router_delegate";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import {
  defaultScaffoldEnvironment,
  KLScaffoldEnvironmentContext,
} from "../../widget/scaffold/kl_scaffold_environment";
import { useAppLifecycle } from "../../widget/scaffold/use_app_lifecycle";
import { requireFirebaseAuth } from "../../firebase/firebase_auth";
import { FirebaseAuthExtension, signOutSteps } from "../auth/firebase_auth_extension";
import type { SignInScreens } from "../auth/sign_in_flow";
import type { RoutableScreen } from "../../routing/routable_screen";
import { UserSignInScreen } from "../auth/user_sign_in_screen";
import { userOnboardingManagementServiceProvider } from "../../provider/user/user_onboarding_management_service";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import { userPreferenceManagementServiceProvider } from "../../provider/user/user_preference_management_service";
import { AppMainController } from "./app_main_controller";
import {
  linkPlugProvider,
  pushPlugProvider,
  type LinkListenerHandle,
  type LinkPlug,
} from "../../provider/app/app_plug_points";
import { clientCompatibilityProvider } from "./client_compatibility_service";
import type { DeferredStart } from "./deferred_start";
import { isLazyScreen, loadedScreen, waitsForServices } from "./lazy_screen";
import { NativeSplash } from "./native_splash";
import { OutdatedAppScreen } from "./outdated_app_screen";
import { lazyScreen } from "./lazy_screen";
import { ScreenConfig } from "../../routing/screen_config";
import type { User } from "../../generated/proto/model/user/user_pb";
import { StartupErrorView } from "./startup_error_view";

const logger = namedLogger("AppMain");

/**
 * The app intro before `next`; its code loads when it first shows, and it draws before the
 * process-wide services (its video waits for the player bridge).
 */
const introScreen = lazyScreen(
  ScreenConfig.intro,
  async (next: RoutableScreen) => {
    const { IntroScreen } = await import("../intro/intro_screen");
    return new IntroScreen(next);
  },
  { beforeServices: true },
);

/** The profile editor a new user completes; its code loads when it first shows. */
const completeProfileScreen = lazyScreen(
  ScreenConfig.editProfile,
  async (user: User | undefined, next: RoutableScreen | undefined, home: () => RoutableScreen) => {
    const { EditProfileScreen } = await import("../profile/editor/edit_profile_screen");
    return new EditProfileScreen(user, next, false, false, home);
  },
);

/** The dialog of an information slide deck; its code loads when a link first asks for one. */
const InAppInfoSlideDeckModal = lazy(async () => ({
  default: (await import("../in_app_info/in_app_info_slide_deck_modal")).InAppInfoSlideDeckModal,
}));

/** Where a finished sign-in goes on to. */
const signInScreens = (home: () => RoutableScreen): SignInScreens => ({
  home,
  intro: introScreen,
  editProfile: (user, next) => completeProfileScreen(user, next, home),
});

/** Runs `work` when the page has time to spare (at once where the browser never says). */
const whenIdle = (work: () => void) =>
  "requestIdleCallback" in globalThis ? requestIdleCallback(work, { timeout: 500 }) : setTimeout(work, 0);

/**
 * Runs `work` (once or twice) once the browser has drawn the screen with the fonts its text asked
 * for and is idle; a hidden page draws none.
 */
function afterScreenDrawn(work: () => void): void {
  requestAnimationFrame(() => {
    const fonts = document.fonts?.ready ?? Promise.resolve();
    void fonts.then(() => requestAnimationFrame(() => whenIdle(work)));
  });
  setTimeout(work, 1000);
}

const INPUTS = ["pointerdown", "keydown"] as const;

/**
 * Runs `work` once, at the user's first touch or key press on the page: a first screen other than
 * home leads there only through the user's input, and its own drawing goes first.
 */
function atFirstInput(work: () => void): () => void {
  const run = () => {
    stop();
    work();
  };
  const stop = () => INPUTS.forEach((type) => window.removeEventListener(type, run, true));
  INPUTS.forEach((type) => window.addEventListener(type, run, true));
  return stop;
}

/**
 * The link plug, whose listeners (and their code) are installed once the first screen is drawn;
 * start-up does not wait for them, and links opened meanwhile are held by the platform's stream.
 */
function linksAfter(plug: LinkPlug | undefined, firstScreen: Promise<void>): LinkPlug | undefined {
  if (!plug) return undefined;
  return {
    ...plug,
    start: async (context) => {
      let installed: LinkListenerHandle | undefined;
      let stopped = false;
      void firstScreen
        .then(() => (stopped ? undefined : plug.start(context)))
        .then((handle) => {
          installed = handle;
          if (stopped) handle?.stop();
        })
        .catch((error: unknown) => logger.warn("Error while installing the link listeners: ", error));
      return {
        listenForClipboardData: async () => installed?.listenForClipboardData(),
        stop: () => {
          stopped = true;
          installed?.stop();
        },
      };
    },
  };
}

type InitState =
  | { readonly phase: "running" }
  | { readonly phase: "done" }
  | { readonly phase: "failed"; readonly error: unknown };

async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined;
  await orientation?.lock?.("portrait");
}

/**
 * The app below the root view: its one-time start, the alert toasts, and then the router. What
 * waits for the first screen (`deferred`) starts as soon as a signed-in start is seen (the first
 * screen needs it), else once the first screen is drawn; a first screen that loads late and is
 * shown only with the services starts them at once. The home screen's code then waits for the
 * user's first input.
 */
export function AppMain({
  navigator,
  delegate,
  homeScreen,
  deferred,
  onRetry,
}: {
  navigator: ScreenNavigator;
  delegate: KLRouterDelegate;
  homeScreen: () => RoutableScreen;
  deferred: DeferredStart;
  onRetry: () => void;
}) {
  const store = useStore();
  const mounted = useRef(true);
  const [state, setState] = useState<InitState>({ phase: "running" });
  const [controller] = useState(
    () =>
      new AppMainController({
        store,
        navigator,
        auth: requireFirebaseAuth(store.get),
        analytics: currentAnalytics(),
        push: store.get(pushPlugProvider),
        links: linksAfter(store.get(linkPlugProvider), deferred.started),
        screens: {
          signIn: () => new UserSignInScreen(signInScreens(homeScreen)),
          home: () => delegate.homeScreen,
          editProfile: (user) => completeProfileScreen(user, undefined, () => delegate.homeScreen),
          outdatedApp: (reply) => new OutdatedAppScreen(reply),
          intro: introScreen,
        },
        clientCompatibilityWithServer: () => store.get(clientCompatibilityProvider),
        forceInviteGatedChallengeAttemptExperiment: () =>
          store.get(userOnboardingManagementServiceProvider).forceInviteGatedChallengeAttemptExperiment(),
        checkProfileCompleteness: () => store.get(userManagementServiceProvider).checkProfileCompleteness(),
        saveClientLocale: () => store.get(userPreferenceManagementServiceProvider).saveClientLocale(),
        lockPortrait,
        isMounted: () => mounted.current,
      }),
  );

  useEffect(() => {
    mounted.current = true;
    // A signed-in start goes home (or through the profile editor to it): its code is wanted now.
    if (requireFirebaseAuth(store.get).currentUser) deferred.startHome();
    controller._init().then(
      async () => {
        // A first screen whose code loads late keeps the splash until its code is there (home
        // shows its loading view meanwhile). The router delegate may have carried out the
        // navigation already.
        const first = navigator.pending.screen ?? navigator.currentScreen;
        if (first && first !== delegate.homeScreen && isLazyScreen(first)) {
          if (waitsForServices(first)) deferred.start();
          await loadedScreen(first).catch(() => {});
        }
        if (mounted.current) setState({ phase: "done" });
      },
      (error: unknown) => {
        logger.error("Could not initialize app", error);
        if (mounted.current) setState({ phase: "failed", error });
      },
    );
    return () => {
      mounted.current = false;
      controller._dispose();
    };
  }, [controller, store, navigator, delegate, deferred]);

  useEffect(() => {
    const subscription = store.get(alertStreamProvider).subscribe((alert) => showAlertToast(alert));
    return () => subscription.unsubscribe();
  }, [store]);

  useEffect(() => {
    let previousId: string | undefined;
    const push = store.get(pushPlugProvider);
    const subscription = push.activationRequests?.subscribe((request) => {
      if (request.id === previousId) return;
      previousId = request.id;
      void push
        .ensurePushNotificationsAreEnabled(request, { store, navigator })
        .catch((e: unknown) => logger.warn("Push check: ", e));
    });
    return () => subscription?.unsubscribe();
  }, [store, navigator]);

  useAppLifecycle((lifecycle) => lifecycle === "resumed" && controller.listenForClipboardData());

  const scaffoldEnvironment = useMemo(
    () => ({
      ...defaultScaffoldEnvironment,
      pop: () => navigator.pop(),
      slideDeckTriggerProvider: inAppInfoSlideDeckTriggerStreamProvider,
      slideDeck: (deckId: string) => (
        <Suspense fallback={null}>
          <InAppInfoSlideDeckModal deckId={deckId} />
        </Suspense>
      ),
      signOut: (options?: { clearBackendPushNotifications?: boolean }) =>
        FirebaseAuthExtension.signOutAndUpdateAnalytics(requireFirebaseAuth(store.get), {
          ...options,
          steps: signOutSteps(store),
        }),
    }),
    [navigator, store],
  );

  const finished = state.phase !== "running";
  useEffect(() => {
    if (!finished) return;
    NativeSplash.remove();
    afterScreenDrawn(() => deferred.start());
    const stop = atFirstInput(() => deferred.startHome());
    // Whoever is signed in goes home, by input or not.
    const signedIn = requireFirebaseAuth(store.get)
      .authStateChanges()
      .subscribe((user) => user && deferred.startHome());
    return () => {
      stop();
      signedIn.unsubscribe();
    };
  }, [finished, deferred, store]);

  if (state.phase === "running") return null;
  if (state.phase === "failed") return <StartupErrorView error={state.error} onRetry={onRetry} />;
  return (
    <KLScaffoldEnvironmentContext.Provider value={scaffoldEnvironment}>
      <KLRouter delegate={delegate} />
    </KLScaffoldEnvironmentContext.Provider>
  );
}
