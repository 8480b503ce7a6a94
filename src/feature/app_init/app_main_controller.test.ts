/*
 * Starts the root view's controller against fakes and checks which screens the navigator is asked
 * to show. setup() turns a few options into the full set of dependencies and returns the
 * controller together with the spies that the assertions read. Stub screens are reduced to names,
 * so an expected request reads like "push:intro>home". The preferences store is a module variable
 * replaced before each test, so a test writes its own preferences first, then calls setup(), then
 * _init().
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import {
  ValidateClientVersionReplySchema,
  ValidateClientVersionReply_Status as Status,
} from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { CheckUserProfileCompletedReplySchema } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { Preference } from "../../preference/preference";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { ScreenNavigator, type ScreenNavigation } from "../../routing/screen_navigator";
import { isUserProfileCompleteProvider } from "../../provider/user/auth_providers";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { AppMainController, type AppMainDependencies } from "./app_main_controller";
import type { LinkPlug } from "../../provider/app/app_plug_points";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { createRootScope } from "../../provider/app/root_scope";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";

/** A navigator that records every request as "action:screen". */
class RecordingNavigator extends ScreenNavigator {
  readonly requests: string[] = [];
  constructor() {
    super();
    // Reads the pending request and ends it within the same call, since no root view is mounted
    // here to do so.
    this.addListener(() => {
      const request: ScreenNavigation = this.pending;
      this.requests.push(`${request.action}:${nameOf(request.screen)}`);
      this.endNavigation(request.screen);
    });
  }
}

/**
 * Follows the chain of `next` screens and joins their names: an intro stub in front of home gives
 * "intro>home", and a missing screen gives an empty string.
 */
function nameOf(screen: RoutableScreen | undefined): string {
  if (!screen) return "";
  const next = (screen as { next?: RoutableScreen }).next;
  return next ? `${screen.screenConfig.member}>${nameOf(next)}` : screen.screenConfig.member;
}

/**
 * Keeps the screen behind the intro readable, so that nameOf can show what would follow it.
 */
class IntroStub extends PlaceholderScreen {
  constructor(readonly next: RoutableScreen) {
    super(ScreenConfig.intro);
  }
}

function setup(
  options: {
    status?: Status;
    /**
     * Null means that nobody is signed in; leaving the option out gives a default signed-in user.
     */
    user?: ReturnType<typeof makeIdentityUser> | null;
    complete?: boolean;
    backend?: BackendClients;
  } = {},
) {
  // Reads `preferences` at the moment of the call, so preferences can be changed before or after
  // this, as long as _init() has not yet read them.
  const store = createRootScope(preferences, {
    ...productionConfiguredApp({}),
    // Without a backend the onboarding record is made locally.
    forceUserOnboarding: !options.backend,
  });
  if (options.backend) store.set(backendClientProvider, options.backend);
  // Compares with undefined on purpose: `??` would also replace null, and the signed-out case
  // would start with a user.
  const identity = new FakeIdentity(options.user === undefined ? makeIdentityUser() : options.user);
  // The scope gets the same identity as `deps.auth`, so providers and controller see one sign-in
  // state.
  store.set(firebaseAuthProvider, identity);
  const navigator = new RecordingNavigator();
  const analytics = new RecordingAnalytics();
  const checkProfileCompleteness = vi.fn(async () =>
    create(CheckUserProfileCompletedReplySchema, {
      isProfileCompleted: options.complete ?? true,
      user: create(UserSchema, { id: "uid-1" }),
    }),
  );
  // The handle's members do nothing; the tests count how often the listeners are started.
  const linkStarts = vi.fn(async () => ({ listenForClipboardData: async () => {}, stop: () => {} }));
  const links: LinkPlug = {
    start: linkStarts,
    hasDeferredScreen: () => false,
    getAndClearDeferredDeepLinkedScreen: () => undefined,
  };
  const deps: AppMainDependencies = {
    store,
    navigator,
    auth: identity,
    analytics,
    links,
    push: {
      ensurePushNotificationsAreEnabled: vi.fn(async () => {}),
      postActivationRequest: () => {},
      clearPushNotificationTokens: async () => {},
    },
    screens: {
      signIn: () => new PlaceholderScreen(ScreenConfig.signIn),
      home: () => new PlaceholderScreen(ScreenConfig.home),
      editProfile: () => new PlaceholderScreen(ScreenConfig.editProfile),
      outdatedApp: () => new PlaceholderScreen(ScreenConfig.outdatedApp),
      intro: (next) => new IntroStub(next),
    },
    // Any status that leads to the outdated-app screen also keeps the controller from subscribing
    // to the sign-in state.
    clientCompatibilityWithServer: async () =>
      create(ValidateClientVersionReplySchema, { status: options.status ?? Status.VALID }),
    forceInviteGatedChallengeAttemptExperiment: async () => {},
    checkProfileCompleteness,
    saveClientLocale: vi.fn(async () => {}),
    lockPortrait: async () => {},
    // Stays true, so the controller's early returns for an unmounted view are not taken in these
    // tests.
    isMounted: () => true,
  };
  return {
    controller: new AppMainController(deps),
    deps,
    navigator,
    identity,
    store,
    analytics,
    checkProfileCompleteness,
    linkStarts,
  };
}

/**
 * Declared below setup(), which is fine because setup() runs inside tests, after beforeEach has
 * assigned it.
 */
let preferences: KeyValueStore;
beforeEach(async () => {
  preferences = new KeyValueStore(new MemoryStorage());
  // Not the first run, and the intro seen, unless a test says otherwise.
  await Preference.isFirstCall.setValue(preferences, false);
  await Preference.hasSeenAppIntro.setValue(preferences, true);
});

/**
 * Waits for one timer turn, which lets the promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("AppMainController._init", () => {
  // Neither the profile check nor the link listeners may run here: both hang off the sign-in
  // subscription, which is not made for an outdated client.
  it.each([Status.INVALID, Status.SUNSET])(
    "shows only the outdated-app screen for status %s",
    async (status) => {
      const t = setup({ status });
      await t.controller._init();
      expect(t.navigator.requests).toEqual(["push:outdatedApp"]);
      expect(t.checkProfileCompleteness).not.toHaveBeenCalled();
      expect(t.linkStarts).not.toHaveBeenCalled();
    },
  );

  it("signs out on the first run after installation, so the sign-in screen shows", async () => {
    // An absent value counts as a first run. The default user is signed in, so the sign-in screen
    // below can appear only if the sign-out came before the subscription.
    await Preference.isFirstCall.clear(preferences);
    const t = setup();
    await t.controller._init();
    expect(t.identity.signOuts).toBe(1);
    expect(t.navigator.requests).toEqual(["push:signIn"]);
    // The nullable read tells a stored false from a value that is still absent.
    expect(await Preference.isFirstCall.getNullableValue(preferences)).toBe(false);
    expect(t.linkStarts).toHaveBeenCalledTimes(1);
  });

  // Columns are the case name, whether the profile is complete, whether the intro was seen, and
  // the expected requests. Home is pushed, while the profile editor replaces the stack.
  it.each([
    ["complete, intro seen", true, true, ["push:home"]],
    ["complete, intro not seen", true, false, ["push:intro>home"]],
    ["incomplete, intro seen", false, true, ["replaceAll:editProfile"]],
    ["incomplete, intro not seen", false, false, ["replaceAll:intro>editProfile"]],
  ])("for a signed-in user, %s", async (_name, complete, introSeen, expected) => {
    await Preference.hasSeenAppIntro.setValue(preferences, introSeen);
    const t = setup({ complete });
    await t.controller._init();
    expect(t.navigator.requests).toEqual(expected);
    // The controller sets this provider only when the profile is incomplete; for a complete one
    // the true is not its doing.
    expect(t.store.get(isUserProfileCompleteProvider)).toBe(complete);
    expect(t.analytics.userId).toBe("uid-1");
    expect(t.deps.saveClientLocale).toHaveBeenCalledTimes(1);
  });

  // If the three requests were made one after another, the first held reply would block the rest
  // and `calls` would stop short of three names.
  it("asks for the profile check, the user and the onboarding state at once, each before any answer", async () => {
    // Every reply is held until the test releases them.
    const calls: string[] = [];
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Notes the name before waiting, so `calls` shows requests that have started, not those
    // answered.
    const held = async <T>(name: string, reply: T): Promise<T> => {
      calls.push(name);
      await released;
      return reply;
    };
    // Passing a backend also turns forceUserOnboarding off in setup(), so the user and onboarding
    // state are requested from these services instead of being made locally.
    const backend = routerBackendClients((r) => {
      r.service(CorvaneUserManagement, {
        getUserById: (req) => held("user", { user: create(UserSchema, { id: req.id }) }),
      });
      r.service(CorvaneUserOnboardingManagement, {
        getUserOnboardState: () => held("onboarding", { state: { id: "uid-1" } }),
      });
    });
    const t = setup({ backend });
    t.checkProfileCompleteness.mockImplementationOnce(() =>
      held("profile check", create(CheckUserProfileCompletedReplySchema, { isProfileCompleted: true })),
    );
    // Not awaited yet: the start cannot finish until release() is called, so awaiting here would
    // hang.
    const started = t.controller._init();
    // Gives the requests up to 20 turns to arrive. If fewer than three do, the loop still ends and
    // the next expectation fails with the names seen.
    for (let i = 0; i < 20 && calls.length < 3; i++) await flush();
    // Sorted, because the order among the three does not matter here.
    expect(calls.toSorted()).toEqual(["onboarding", "profile check", "user"]);
    release();
    await started;
    expect(t.navigator.requests).toEqual(["push:home"]);
  });

  it("shows the intro before the sign-in screen on a first launch", async () => {
    await Preference.hasSeenAppIntro.setValue(preferences, false);
    // The first-run flag is still false, so the unseen intro alone puts the intro in front of
    // sign-in.
    const t = setup({ user: null });
    await t.controller._init();
    expect(t.navigator.requests).toEqual(["push:intro>signIn"]);
  });

  // Once _init() has finished, the controller no longer counts as starting, so a null user leads
  // to replaceAll instead of push. The listeners stay at one start because they are installed once
  // per controller.
  it("sends a later sign-out back to the sign-in screen, replacing the whole stack", async () => {
    const t = setup();
    await t.controller._init();
    await t.identity.signOut();
    // The controller handles sign-in events on its own promise chain, which signOut() does not
    // wait for.
    await flush();
    expect(t.navigator.requests).toEqual(["push:home", "replaceAll:signIn"]);
    expect(t.linkStarts).toHaveBeenCalledTimes(1);
  });

  it("fails the start when the first sign-in state cannot be handled", async () => {
    const t = setup();
    // An error code other than Unauthenticated fails the pending start, so _init() rejects with
    // this same error.
    t.checkProfileCompleteness.mockRejectedValueOnce(new ConnectError("down", Code.Internal));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(t.controller._init()).rejects.toThrow("down");
  });

  // The refused check does not fail the start, which stays pending. The sign-out's event is queued
  // behind the failed one and still counts as part of the start, hence "push:signIn" and not
  // "replaceAll:signIn".
  it("waits for the sign-out that a refused identity starts, then shows the sign-in screen", async () => {
    const t = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    t.checkProfileCompleteness.mockImplementationOnce(async () => {
      // Starts the sign-out without waiting, then throws, so the controller meets the refusal
      // before it handles the null user.
      void t.identity.signOut();
      throw new ConnectError("token refused", Code.Unauthenticated);
    });
    await t.controller._init();
    expect(t.navigator.requests).toEqual(["push:signIn"]);
  });
});
