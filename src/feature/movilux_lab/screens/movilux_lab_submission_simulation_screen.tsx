import { atomFamily } from "jotai-family";
import { backendClientProvider, type BackendClients } from "../../../provider/backend_client_provider";
import { fetchProvider } from "../../../provider/fetch_provider";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import {
  DanceChallengeManagementService,
  DanceChallengeSubmissionManagementService,
  displayTitle,
} from "../../../provider/challenge/challenge_play_services";
import {
  MoviluxVideoMatchingView,
  type VideoMatchingReference,
  type VideoMatchingUser,
} from "../views/movilux_video_matching_view";

function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`No ${what}`);
  return value;
}

/** The challenge's video, sections, first section's hints and stored poses. */
export async function loadSimulationReference(
  backend: BackendClients,
  challengeId: string,
): Promise<VideoMatchingReference> {
  const [poses, challenge] = await Promise.all([
    DanceChallengeManagementService.getChallengePoseList(backend, challengeId),
    DanceChallengeManagementService.getChallengeById(backend, challengeId),
  ]);
  const found = required(challenge, "challenge");
  return {
    danceSections: found.sections,
    poses: required(poses, "challenge pose list"),
    scoringHints: found.sections[0]?.poseScoringHints,
    title: displayTitle(found),
    videoInfo: required(found.videoInfo, "challenge video"),
  };
}

/** The submission's video and stored poses. */
export async function loadSimulationUser(
  backend: BackendClients,
  submissionId: string,
): Promise<VideoMatchingUser> {
  const [poses, submission] = await Promise.all([
    DanceChallengeSubmissionManagementService.getSubmissionPoseList(backend, submissionId),
    DanceChallengeSubmissionManagementService.getSubmissionById(backend, submissionId),
  ]);
  return {
    poses: required(poses, "submission pose list"),
    videoInfo: required(required(submission, "submission").videoInfo, "submission video"),
  };
}

/** The reference of a simulation, by the challenge's id. Not kept: each screen asks again. */
export const simulationReferenceProvider = atomFamily((challengeId: string) =>
  fetchProvider((get) => loadSimulationReference(get(backendClientProvider), challengeId), {
    autoDispose: true,
  }),
);

/** The user side of a simulation, by the submission's id. Not kept: each screen asks again. */
export const simulationUserProvider = atomFamily((submissionId: string) =>
  fetchProvider((get) => loadSimulationUser(get(backendClientProvider), submissionId), {
    autoDispose: true,
  }),
);

/** How the engine would score a stored submission against its challenge. */
export class MoviluxLabSubmissionSimulationScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabSubmissionSimulation;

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

function SubmissionSimulationView({ screen }: { screen: MoviluxLabSubmissionSimulationScreen }) {
  useRoutableScreenState(screen);
  return (
    <MoviluxVideoMatchingView
      reference={simulationReferenceProvider(screen.challengeId)}
      user={simulationUserProvider(screen.submissionId)}
    />
  );
}
