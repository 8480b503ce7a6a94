import { create } from "@bufbuild/protobuf";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { KLLinkScreens, ProfileWorkflowStep } from "../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { MoviluxLabTestDetailScreen } from "../movilux_lab/screens/movilux_lab_test_detail_screen";

const stepTitles: Record<ProfileWorkflowStep, string> = {
  applyForCreatorHubAccess: "Apply for Creator Hub access",
  paymentRequest: "Payment request",
};

/**
 * The one table from a link to its screen; start-up registers it with the link handling. Features
 * whose screens are not built yet show a placeholder; each entry is replaced by the real screen when
 * it exists.
 */
export const appLinkScreens: KLLinkScreens = {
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
