import type { RoutableScreen } from "./routable_screen";

/** A step the own profile opens with. */
export type ProfileWorkflowStep = "applyForCreatorHubAccess" | "paymentRequest";

/** The screens links open. */
export interface KLLinkScreens {
  danceChallengeVideo(challengeId: string): RoutableScreen;
  /** `sharingUserId` is the link's "u": who shared it, shown as a hint only. */
  circleDetail(circleId: string, sharingUserId: string | undefined): RoutableScreen;
  tiktokCreatorCurateByHandle(handle: string): RoutableScreen;
  tiktokCreatorCurateByProfileUrl(url: string): RoutableScreen;
  danceChallengeTikTokImport(url: string): RoutableScreen;
  profile(userId: string, options: { claimed: boolean; workflowStep?: ProfileWorkflowStep }): RoutableScreen;
  danceChallengeSubmissionVideo(submissionId: string): RoutableScreen;
  inbox(): RoutableScreen;
  wallet(): RoutableScreen;
  creatorHub(): RoutableScreen;
  moviluxLabTestDetail(testId: string): RoutableScreen;
  /** The feedback form, with the store-review prompt allowed. */
  userFeedback(): RoutableScreen;
}

let table: KLLinkScreens | undefined;

/** Puts in the table of the screens links open; the app's composition does it before start-up. */
export function registerKLLinkScreens(screens: KLLinkScreens): void {
  table = screens;
}

function registered(): KLLinkScreens {
  if (!table) throw new Error("No link screens are registered");
  return table;
}

/** The screens links open, from the registered table. */
export const klLinkScreens: KLLinkScreens = {
  danceChallengeVideo: (id) => registered().danceChallengeVideo(id),
  circleDetail: (id, sharingUserId) => registered().circleDetail(id, sharingUserId),
  tiktokCreatorCurateByHandle: (handle) => registered().tiktokCreatorCurateByHandle(handle),
  tiktokCreatorCurateByProfileUrl: (url) => registered().tiktokCreatorCurateByProfileUrl(url),
  danceChallengeTikTokImport: (url) => registered().danceChallengeTikTokImport(url),
  profile: (id, options) => registered().profile(id, options),
  danceChallengeSubmissionVideo: (id) => registered().danceChallengeSubmissionVideo(id),
  inbox: () => registered().inbox(),
  wallet: () => registered().wallet(),
  creatorHub: () => registered().creatorHub(),
  moviluxLabTestDetail: (id) => registered().moviluxLabTestDetail(id),
  userFeedback: () => registered().userFeedback(),
};
