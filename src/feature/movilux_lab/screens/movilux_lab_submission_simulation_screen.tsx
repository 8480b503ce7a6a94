/*
 * Loads a stored submission and its challenge and hands them to the video matching view as its
 * user and reference sides. Each side has a loader that fetches the record and its poses together
 * and throws when a needed part is absent. The loaders take their services as arguments, and the
 * two provider families connect them to the app's services by id. The screen only carries the two
 * ids and passes the matching providers on, so loading and failure are left to the matching view.
 */
import { atomFamily } from "jotai-family";
import { fetchProvider } from "../../../provider/fetch_provider";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import {
  danceChallengeManagementServiceProvider,
  type DanceChallengeManagementService,
} from "../../../provider/challenge/dance_challenge_management_service";
import {
  danceChallengeSubmissionManagementServiceProvider,
  type DanceChallengeSubmissionManagementService,
} from "../../../provider/challenge/dance_challenge_submission_management_service";
import { FetchPolicy } from "../../../model/fetch_policy";
import {
  MoviluxVideoMatchingView,
  type VideoMatchingReference,
  type VideoMatchingUser,
} from "../views/movilux_video_matching_view";

/**
 * Only null and undefined are refused. An empty list, zero or an empty string passes through, so
 * callers that need content must check for it themselves. The second argument completes the
 * message, as in "No challenge".
 */
function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`No ${what}`);
  return value;
}

/** The challenge's video, sections, first section's hints and stored poses. */
export async function loadSimulationReference(
  challenges: DanceChallengeManagementService,
  challengeId: string,
): Promise<VideoMatchingReference> {
  // The two requests do not depend on each other and run at the same time. If either one rejects,
  // the whole load rejects and no partial reference is returned.
  const [poses, challenge] = await Promise.all([
    challenges.getChallengePoseList(challengeId),
    challenges.getModelById(challengeId, { fetchPolicy: FetchPolicy.networkOnly }),
  ]);
  // Checked before the poses, so an id that finds neither is reported as a missing challenge.
  const found = required(challenge, "challenge");
  // The hints are the one optional part: a challenge with no sections gives undefined here and
  // still loads, whereas missing poses or a missing video make the load fail.
  return {
    danceSections: found.sections,
    poses: required(poses, "challenge pose list"),
    scoringHints: found.sections[0]?.poseScoringHints,
    title: DanceChallengeExtension.displayTitle(found),
    videoInfo: required(found.videoInfo, "challenge video"),
  };
}

/** The submission's video and stored poses. */
export async function loadSimulationUser(
  submissions: DanceChallengeSubmissionManagementService,
  submissionId: string,
): Promise<VideoMatchingUser> {
  const [poses, submission] = await Promise.all([
    submissions.getSubmissionPoseList(submissionId),
    submissions.getModelById(submissionId, { fetchPolicy: FetchPolicy.networkOnly }),
  ]);
  // The checks run in the order written: poses, then the submission, then its video. When both the
  // poses and the submission are missing, the error names the pose list.
  return {
    poses: required(poses, "submission pose list"),
    videoInfo: required(required(submission, "submission").videoInfo, "submission video"),
  };
}

/** The reference of a simulation, by the challenge's id. Not kept: each screen asks again. */
export const simulationReferenceProvider = atomFamily((challengeId: string) =>
  fetchProvider((get) => loadSimulationReference(get(danceChallengeManagementServiceProvider), challengeId), {
    autoDispose: true,
  }),
);

/** The user side of a simulation, by the submission's id. Not kept: each screen asks again. */
export const simulationUserProvider = atomFamily((submissionId: string) =>
  fetchProvider(
    (get) => loadSimulationUser(get(danceChallengeSubmissionManagementServiceProvider), submissionId),
    {
      autoDispose: true,
    },
  ),
);

/** How the engine would score a stored submission against its challenge. */
export class MoviluxLabSubmissionSimulationScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabSubmissionSimulation;

  /**
   * Both ids are plain strings with the submission first, so swapping them compiles and shows up
   * only when the lookups run.
   */
  constructor(
    readonly submissionId: string,
    readonly challengeId: string,
  ) {
    super();
  }

  build() {
    return <SubmissionSimulationView screen={this} />;
  }
}

/**
 * Calling the families during render is fine because each returns the same atom for the same id. A
 * new render therefore keeps the running fetch and does not begin another.
 */
function SubmissionSimulationView({ screen }: { screen: MoviluxLabSubmissionSimulationScreen }) {
  useRoutableScreenState(screen);
  return (
    <MoviluxVideoMatchingView
      reference={simulationReferenceProvider(screen.challengeId)}
      user={simulationUserProvider(screen.submissionId)}
    />
  );
}
