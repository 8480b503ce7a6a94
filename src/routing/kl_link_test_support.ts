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
import { registerKLLinkScreens, type KLLinkScreens, type ProfileWorkflowStep } from "./kl_link_screens";
import { PlaceholderScreen } from "./placeholder_screen";
import { ScreenConfig } from "./screen_config";

/** A backend user with the given capability flags set to true. */
export function makeUser(id: string, capabilities: string[] = []): User {
  const flags = Object.fromEntries(capabilities.map((c) => [c, { value: true }]));
  return create(UserSchema, { id, capabilities: flags } as MessageInitShape<typeof UserSchema>);
}

const stepTitles: Record<ProfileWorkflowStep, string> = {
  applyForCreatorHubAccess: "Apply for Creator Hub access",
  paymentRequest: "Payment request",
};

/**
 * Link screens for tests: a placeholder of the right kind for every entry, titled as the app's
 * stand-ins are ("Challenge 42"); the lab test's title is its id.
 */
export const testLinkScreens: KLLinkScreens = {
  danceChallengeVideo: (id) => new PlaceholderScreen(ScreenConfig.danceChallengeVideo, `Challenge ${id}`),
  circleDetail: (id) => new PlaceholderScreen(ScreenConfig.circleDetail, `Circle ${id}`),
  tiktokCreatorCurateByHandle: (handle) =>
    new PlaceholderScreen(ScreenConfig.tiktokCreatorCurate, `Curate @${handle}`),
  tiktokCreatorCurateByProfileUrl: (url) =>
    new PlaceholderScreen(ScreenConfig.tiktokCreatorCurate, `Curate ${url}`),
  danceChallengeTikTokImport: (url) =>
    new PlaceholderScreen(ScreenConfig.danceChallengeTikTokImport, `Import ${url}`),
  profile: (id, { claimed, workflowStep }) =>
    new PlaceholderScreen(
      ScreenConfig.profile,
      [claimed ? `Profile ${id}` : `Unclaimed profile ${id}`, workflowStep && stepTitles[workflowStep]]
        .filter(Boolean)
        .join(" · "),
    ),
  danceChallengeSubmissionVideo: (id) =>
    new PlaceholderScreen(ScreenConfig.danceChallengeSubmissionVideo, `Submission ${id}`),
  inbox: () => new PlaceholderScreen(ScreenConfig.inbox, "Inbox"),
  wallet: () => new PlaceholderScreen(ScreenConfig.wallet, "Wallet"),
  creatorHub: () => new PlaceholderScreen(ScreenConfig.creatorHub, "Creator Hub"),
  moviluxLabTestDetail: (id) => new PlaceholderScreen(ScreenConfig.moviluxLabTestDetail, id),
  userFeedback: () => new PlaceholderScreen(ScreenConfig.userFeedback, "Feedback"),
};

/** The state a fake link environment answers from; tests change it between steps. */
export interface FakeLinkState {
  user: User | undefined;
  profileComplete: boolean;
  confirmAnswer: boolean;
  disableTikTokImport: boolean;
  dynamicLinkDomain: string;
  questions: LinkConfirmation[];
  alerts: Alert[];
  invalidations: number;
}

/** A store whose link environment is a fake over `state`; links open `testLinkScreens`. */
export function makeLinkStore(overrides: Partial<FakeLinkState> = {}) {
  registerKLLinkScreens(testLinkScreens);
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
    signedInUser: async () => state.user,
    identityUserId: async () => state.user?.id,
    isUserProfileComplete: () => state.profileComplete,
    invalidateSignedInUser: () => void state.invalidations++,
    clientConfig: async () => create(ClientConfigSchema, { dynamicLinkDomain: state.dynamicLinkDomain }),
    danceChallengeConfig: async () =>
      create(DanceChallengeConfigSchema, {
        tiktokImportConfig: { disableImport: state.disableTikTokImport },
      }),
    confirm: async (question) => {
      state.questions.push(question);
      return state.confirmAnswer;
    },
    alert: (alert) => void state.alerts.push(alert),
  };
  const store = createStore();
  store.set(klLinkEnvironmentProvider, env);
  return { store, state };
}

/** App links driven by the test: every stream is a subject, every short link is recorded. */
export function makeFakeAppLinks(
  options: { firstReferringParams?: ShareLinkParams; shortUrl?: string } = {},
) {
  const links = new Subject<string>();
  const sharedTexts = new Subject<string>();
  const opened = new Subject<ShareLinkParams>();
  const shortUrlRequests: { object: ShareLinkObject; properties: ShareLinkProperties }[] = [];
  const clipboard = { text: undefined as string | undefined };
  const appLinks: AppLinks = {
    getInitialLink: async () => undefined,
    linkStream: links,
    getInitialSharedText: async () => undefined,
    sharedTextStream: sharedTexts,
    getFirstReferringParams: async () => options.firstReferringParams ?? {},
    openedShareLinkStream: opened,
    createShortUrl: async (object, properties) => {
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
