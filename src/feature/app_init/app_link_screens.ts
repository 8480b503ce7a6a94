import { create } from "@bufbuild/protobuf";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { placeholderAppScreens, type AppScreens } from "../../routing/kl_link_screens";
import { DanceChallengeScreen } from "../dance_challenge/attempt/dance_challenge_screen";
import { DanceChallengeSubmissionVideoScreen } from "../dance_challenge/video/dance_challenge_submission_video_screen";
import { DanceChallengeVideoFeedScreen } from "../dance_challenge/video/dance_challenge_video_feed_screen";
import { DanceChallengeVideoScreen } from "../dance_challenge/video/dance_challenge_video_screen";
import { searchResultScreen } from "../dance_challenge/video/search_result_screen";

import { MoviluxLabSubmissionSimulationScreen } from "../movilux_lab/screens/movilux_lab_submission_simulation_screen";

import { DanceChallengeSubmissionScreen } from "../dance_challenge/review/dance_challenge_submission_screen";
import { MusicLibraryScreen } from "../music/music_library_screen";
import { DanceChallengeRecorderScreen } from "../dance_challenge_creation/dance_challenge_recorder_screen";
import { MoviluxLabTestDetailScreen } from "../movilux_lab/screens/movilux_lab_test_detail_screen";

/**
 * The app's one table of the screens links and the kit open; the composition puts it in. Features
 * whose screens are not built yet keep their placeholder; each entry is replaced by the real
 * screen when it exists.
 */
export const appLinkScreens: AppScreens = {
  ...placeholderAppScreens,
  danceChallenge: (challenge, circle, sessionId) => new DanceChallengeScreen(challenge, circle, sessionId),
  // Links name the challenge or the submission by id; the screen reads the rest.
  danceChallengeVideo: (id) => new DanceChallengeVideoScreen(create(DanceChallengeSchema, { id })),
  danceChallengeVideoWith: (challenge, circle) => new DanceChallengeVideoScreen(challenge, circle),
  danceChallengeVideoFeed: (delegate, challenge, game) =>
    new DanceChallengeVideoFeedScreen(delegate, challenge, game),
  danceChallengeSubmissionVideo: (id) =>
    new DanceChallengeSubmissionVideoScreen(create(DanceChallengeSubmissionSchema, { id })),
  searchResult: (hit) => searchResultScreen(appLinkScreens, hit),

  danceChallengeSubmission: (params) => new DanceChallengeSubmissionScreen(params),
  // The screen itself shows "Not available" to users without the lab right.
  moviluxLabTestDetail: (id) => new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id })),
  moviluxLabSubmissionSimulation: (submissionId, challengeId) =>
    new MoviluxLabSubmissionSimulationScreen(submissionId, challengeId),
  musicLibrary: (onSoundSelected, current) => new MusicLibraryScreen(onSoundSelected, current),
  danceChallengeCreation: () => new DanceChallengeRecorderScreen(),
};
