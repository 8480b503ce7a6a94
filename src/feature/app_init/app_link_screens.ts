import { create } from "@bufbuild/protobuf";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { placeholderAppScreens, type AppScreens } from "../../routing/kl_link_screens";
import { DanceChallengeScreen } from "../dance_challenge/attempt/dance_challenge_screen";
import { DanceChallengeSubmissionScreen } from "../dance_challenge/review/dance_challenge_submission_screen";
import { MoviluxLabTestDetailScreen } from "../movilux_lab/screens/movilux_lab_test_detail_screen";

/**
 * The app's one table of the screens links and the kit open; the composition puts it in. Features
 * whose screens are not built yet keep their placeholder; each entry is replaced by the real
 * screen when it exists.
 */
export const appLinkScreens: AppScreens = {
  ...placeholderAppScreens,
  danceChallenge: (challenge, circle, sessionId) => new DanceChallengeScreen(challenge, circle, sessionId),
  danceChallengeSubmission: (params) => new DanceChallengeSubmissionScreen(params),
  // The screen itself shows "Not available" to users without the lab right.
  moviluxLabTestDetail: (id) => new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id })),
};
