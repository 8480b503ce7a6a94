/*
 * Exercises what follows a sign-in: the user record sent to the backend, the flags that survive,
 * the screen that replaces the page stack and the way back after a failure. The real SignInFlow
 * runs over a root scope with in-memory preferences, a fake identity and a fake user service. Most
 * flow cases call _onSuccessfulSignIn directly, because the button path starts it without waiting
 * and a test could not await its end. Results are read from the recorded stack replacements, the
 * loading flags and the preferences.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { CheckUserProfileCompletedReplySchema } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { Preference } from "../../preference/preference";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig, type ScreenConfigValue } from "../../routing/screen_config";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { linkPlugProvider, type LinkPlug } from "../../provider/app/app_plug_points";
import {
  userManagementServiceProvider,
  type UserManagementService,
} from "../../provider/user/user_management_service";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { createRootScope } from "../../provider/app/root_scope";
import { signInUserRecord, SignInFlow, type SignInScreens } from "./sign_in_flow";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";

let storage: MemoryStorage;
let preferences: KeyValueStore;
/**
 * Read once by setup, so a case that wants a waiting link must assign it before calling setup.
 */
let linkPlug: LinkPlug | undefined;
// Storage and link are renewed for each case, so flags written by one do not leak into the next.
// The console spies keep expected failures out of the output and let the last case inspect the
// warning.
beforeEach(async () => {
  storage = new MemoryStorage();
  preferences = new KeyValueStore(storage);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  linkPlug = undefined;
});

/** Stand-ins that carry their kind and, for the intro and the editor, the screen they lead on to. */
const leadingOn = (config: ScreenConfigValue, next: RoutableScreen | undefined) =>
  Object.assign(new PlaceholderScreen(config), { nextScreen: next });
/**
 * The intro and the editor keep the screen they were given as nextScreen, which lets chain read
 * the whole planned route from the one screen put on the stack.
 */
const screens: SignInScreens = {
  home: () => new PlaceholderScreen(ScreenConfig.home),
  intro: (next) => leadingOn(ScreenConfig.intro, next),
  editProfile: (_user, next) => leadingOn(ScreenConfig.editProfile, next),
};

/**
 * The defaults describe the plain success: the backend takes the user and the profile is complete.
 * With saveFails, signInUser rejects and the flow takes its abandon path.
 */
function setup({ complete = true, saveFails = false } = {}) {
  const store = createRootScope(preferences, {
    ...productionConfiguredApp({}),
    forceUserOnboarding: true,
  });
  store.set(linkPlugProvider, linkPlug);
  const navigator = new ScreenNavigator();
  const replaced: RoutableScreen[] = [];
  // Records a screen just for replaceAll, so an empty list means the flow never replaced the
  // stack.
  navigator.addListener(() => {
    if (navigator.pending.action === "replaceAll") replaced.push(navigator.pending.screen!);
  });
  // Collects the loading flags in call order; a pressed button that fails should give true, then
  // false.
  const performing: boolean[] = [];
  const auth = new FakeIdentity();
  const userService = {
    signInUser: vi.fn(async () => {
      if (saveFails) throw new Error("backend down");
    }),
    checkProfileCompleteness: vi.fn(async () =>
      create(CheckUserProfileCompletedReplySchema, {
        isProfileCompleted: complete,
        user: create(UserSchema, { id: "uid-1" }),
      }),
    ),
  };
  // The flow uses two calls of the user service; the fake answers them.
  store.set(userManagementServiceProvider, userService as unknown as UserManagementService);
  const flow = new SignInFlow({
    auth,
    store,
    navigator,
    screens,
    // Stays true, so the early returns for an unmounted screen are not covered here.
    isMounted: () => true,
    setPerformingSignIn: (p) => performing.push(p),
  });
  return { flow, auth, replaced, performing, userService };
}

/**
 * Lists a screen's name followed by those it leads on to. An editor holding the inbox screen gives
 * ["editProfile", "inbox"]; a screen without nextScreen ends the list.
 */
const chain = (screen: RoutableScreen | undefined): string[] =>
  screen
    ? [screen.screenConfig.member, ...chain((screen as { nextScreen?: RoutableScreen }).nextScreen)]
    : [];

describe("signInUserRecord", () => {
  // The second row splits into seven pieces, five of them empty and dropped, leaving Ava and
  // Reyes. Three words keep the first and the last, so Maria is lost, and a single word serves as
  // both names.
  it.each([
    ["one word", "Nova", "Nova", "Nova"],
    ["blanks around and between two words", "  Ava   Reyes ", "Ava", "Reyes"],
    ["three words", "Ana Maria Lima", "Ana", "Lima"],
    ["no display name", null, "", ""],
  ])("%s", (_name, displayName, firstName, lastName) => {
    const user = signInUserRecord(makeIdentityUser({ displayName, email: null }), true);
    expect(user).toMatchObject({ id: "uid-1", email: "", firstName, lastName });
  });

  it("leaves a returning user's saved names alone", () => {
    // The display name is filled in on purpose: the empty names in the result then come from
    // isNewUser being false.
    const user = signInUserRecord(makeIdentityUser({ displayName: "Ava Reyes", email: "a@x.io" }), false);
    expect(user).toMatchObject({ id: "uid-1", email: "a@x.io", firstName: "", lastName: "" });
  });
});

describe("SignInFlow", () => {
  it("gives a new user fresh flags but keeps the installation's keys, the seen intro among them", async () => {
    await Preference.isFirstCall.setValue(preferences, false);
    await Preference.deviceId.setValue(preferences, "device-1");
    await Preference.hasProcessedInitialReferralInfo.setValue(preferences, true);
    await Preference.hasSeenAppIntro.setValue(preferences, true);
    // Set to false so that reading true afterwards shows the flag was cleared, while the four keys
    // above must keep their values.
    await Preference.showHomeScreenGuide.setValue(preferences, false);
    const t = setup();
    await t.flow._onSuccessfulSignIn(makeIdentityUser(), true);
    expect(await Preference.isFirstCall.getValue(preferences)).toBe(false);
    expect(await Preference.deviceId.getValue(preferences)).toBe("device-1");
    expect(await Preference.hasProcessedInitialReferralInfo.getValue(preferences)).toBe(true);
    expect(await Preference.hasSeenAppIntro.getValue(preferences)).toBe(true);
    expect(await Preference.showHomeScreenGuide.getValue(preferences)).toBe(true);
    expect(t.userService.signInUser).toHaveBeenCalledWith(true, expect.objectContaining({ id: "uid-1" }));
    expect(t.replaced.map(chain)).toEqual([["home"]]);
  });

  it.each([
    ["a complete profile goes home", true, false, ["home"]],
    ["an incomplete profile opens the editor", false, false, ["editProfile"]],
    ["a waiting link's screen comes first", true, true, ["inbox"]],
    [
      "an incomplete profile opens the editor, with the link's screen after it",
      false,
      true,
      ["editProfile", "inbox"],
    ],
  ])("%s", async (_name, complete, withLink, expected) => {
    // Marks the intro as seen, so the expected routes start without it.
    await Preference.hasSeenAppIntro.setValue(preferences, true);
    const linked = new PlaceholderScreen(ScreenConfig.inbox);
    // _onSuccessfulSignIn takes the screen through getAndClearDeferredDeepLinkedScreen;
    // hasDeferredScreen serves the getter behind the loading view, which these cases do not read.
    linkPlug = {
      start: async () => ({ listenForClipboardData: async () => {}, stop: () => {} }),
      hasDeferredScreen: () => withLink,
      getAndClearDeferredDeepLinkedScreen: () => (withLink ? linked : undefined),
    };
    const t = setup({ complete });
    await t.flow._onSuccessfulSignIn(makeIdentityUser(), false);
    expect(t.replaced.map(chain)).toEqual([expected]);
  });

  it("signs out and lets the buttons be used again when the backend does not take the user", async () => {
    const t = setup({ saveFails: true });
    t.auth.nextSignIn = { user: makeIdentityUser(), isNewUser: false };
    // Signs the fake in first, so that the null user checked below is the result of a sign-out and
    // not of an empty start.
    await t.auth.signInWithProvider("google");
    await t.flow._onSuccessfulSignIn(makeIdentityUser(), false);
    expect(t.auth.currentUser).toBeNull();
    expect(t.replaced).toEqual([]);
    expect(t.performing.at(-1)).toBe(false);
  });

  it("turns the loading view off again when the account picker is closed", async () => {
    const t = setup();
    // No nextSignIn is set, and the fake's sign-in is expected to reject, standing for a closed
    // picker. The flow's catch then logs and switches the flag back.
    await t.flow._onSignInWithGooglePressed();
    expect(t.performing).toEqual([true, false]);
    expect(console.warn).toHaveBeenCalledWith(
      "[UserSignInScreen]",
      "Error when signing in with Google: ",
      expect.any(Error),
    );
  });
});
