/*
 * Fakes for the link tests: backend users, a store with a scripted link environment, and app links
 * without a platform behind them. The environment's functions close over one mutable state object
 * that is also handed to the test, so the test steers answers by writing to it and reads back what
 * was recorded. The app links work alike: the test emits on the returned subjects and inspects the
 * recorded requests and clipboard.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { Subject } from "rxjs";
import { ClientConfigSchema } from "../generated/proto/model/client/config/client_config_pb";
import { DanceChallengeConfigSchema } from "../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { UserSchema, type User } from "../generated/proto/model/user/user_pb";
import type {
  AppLinks,
  ShareLinkObject,
  ShareLinkParams,
  ShareLinkProperties,
} from "../platform/app_links/app_links";
import type { Alert } from "../provider/alert";
import {
  klLinkEnvironmentProvider,
  type KLLinkEnvironment,
  type LinkConfirmation,
} from "./kl_link_environment";

/** A backend user with the given capability flags set to true. */
export function makeUser(id: string, capabilities: string[] = []): User {
  // For example, ["x"] becomes { x: { value: true } }; a capability that is not listed gets no
  // entry at all.
  const flags = Object.fromEntries(capabilities.map((c) => [c, { value: true }]));
  return create(UserSchema, { id, capabilities: flags } as MessageInitShape<typeof UserSchema>);
}

/** The state a fake link environment answers from; tests change it between steps. */
export interface FakeLinkState {
  /**
   * Undefined stands for nobody signed in.
   */
  user: User | undefined;
  profileComplete: boolean;
  /**
   * The one answer given to each confirmation until a test changes it.
   */
  confirmAnswer: boolean;
  disableTikTokImport: boolean;
  dynamicLinkDomain: string;
  /**
   * Confirmations asked so far, oldest first.
   */
  questions: LinkConfirmation[];
  alerts: Alert[];
  /**
   * How many times the signed-in user was invalidated; the user itself stays as it is.
   */
  invalidations: number;
}

/** A store whose link environment is a fake over `state`; links open the placeholder screens. */
export function makeLinkStore(overrides: Partial<FakeLinkState> = {}) {
  // The overrides are spread last, so even an explicit user: undefined replaces the default user.
  // The arrays are created per call, which keeps records of separate stores apart.
  const state: FakeLinkState = {
    user: makeUser("user-7"),
    profileComplete: true,
    confirmAnswer: true,
    disableTikTokImport: false,
    dynamicLinkDomain: "https://link.test",
    questions: [],
    alerts: [],
    invalidations: 0,
    ...overrides,
  };
  const env: KLLinkEnvironment = {
    // Reads the state when called, not when the store is made, so a later change of state.user
    // shows in the next call.
    signedInUser: async () => state.user,
    identityUserId: async () => state.user?.id,
    isUserProfileComplete: () => state.profileComplete,
    invalidateSignedInUser: () => void state.invalidations++,
    // Builds a new message per call from the current domain; a consumer that keeps an earlier
    // message does not see a change.
    clientConfig: async () => create(ClientConfigSchema, { dynamicLinkDomain: state.dynamicLinkDomain }),
    danceChallengeConfig: async () =>
      create(DanceChallengeConfigSchema, {
        tiktokImportConfig: { disableImport: state.disableTikTokImport },
      }),
    // The question is recorded before the answer is given, so it is listed even when the answer is
    // false.
    confirm: async (question) => {
      state.questions.push(question);
      return state.confirmAnswer;
    },
    alert: (alert) => void state.alerts.push(alert),
  };
  const store = createStore();
  // Must happen before a test reads anything that depends on the environment, which is why the
  // store is returned already wired.
  store.set(klLinkEnvironmentProvider, env);
  return { store, state };
}

/** App links driven by the test: every stream is a subject, every short link is recorded. */
export function makeFakeAppLinks(
  options: { firstReferringParams?: ShareLinkParams; shortUrl?: string } = {},
) {
  // Plain subjects do not replay: a value emitted before the code under test subscribes is lost.
  const links = new Subject<string>();
  const sharedTexts = new Subject<string>();
  const opened = new Subject<ShareLinkParams>();
  const shortUrlRequests: { object: ShareLinkObject; properties: ShareLinkProperties }[] = [];
  // Held in an object so that the fake's functions and the test share one changeable text.
  const clipboard = { text: undefined as string | undefined };
  const appLinks: AppLinks = {
    // Nothing is waiting at start; a test delivers links and texts through the subjects instead.
    getInitialLink: async () => undefined,
    linkStream: links,
    getInitialSharedText: async () => undefined,
    sharedTextStream: sharedTexts,
    getFirstReferringParams: async () => options.firstReferringParams ?? {},
    openedShareLinkStream: opened,
    createShortUrl: async (object, properties) => {
      // Recorded before the outcome is decided, so failed requests are listed too.
      shortUrlRequests.push({ object, properties });
      return options.shortUrl ? { success: true, url: options.shortUrl } : { success: false };
    },
    injectedPushTaps: new Subject(),
    readClipboardText: async () => clipboard.text,
    writeClipboardText: async (text) => void (clipboard.text = text),
    inject: () => {},
  };
  return { appLinks, links, sharedTexts, opened, shortUrlRequests, clipboard };
}
