import { create } from "@bufbuild/protobuf";
import { MoviluxLabTestDetailScreen } from "../feature/movilux_lab/movilux_lab_test_detail_screen";
import { MoviluxLabTestSchema } from "../generated/proto/model/movilux/movilux_lab_test_pb";
import { PlaceholderScreen } from "./placeholder_screen";
import type { RoutableScreen } from "./routable_screen";
import { ScreenConfig } from "./screen_config";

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

const stepTitles: Record<ProfileWorkflowStep, string> = {
  applyForCreatorHubAccess: "Apply for Creator Hub access",
  paymentRequest: "Payment request",
};

/**
 * The one table from a link to its screen. Features whose screens are not built yet
 * show a placeholder; each entry is replaced by the real screen when it exists.
 */
export const klLinkScreens: KLLinkScreens = {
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
  // The screen itself shows "Not available" to users without the lab right.
  moviluxLabTestDetail: (id) => new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id })),
  userFeedback: () => new PlaceholderScreen(ScreenConfig.userFeedback, "Feedback"),
};
