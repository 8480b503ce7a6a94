import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeConfigSchema,
  type DanceChallengeConfig,
} from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { PoseList } from "../../generated/proto/model/movilux/pose_list_pb";
import { CorvaneDanceChallengeManagementClient } from "../../generated/clients";
import { GRPC } from "../../grpc/grpc";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";
import { fetchProvider } from "../fetch_provider";

/** Each try on a fresh challenge-management client. */
function call<T>(
  backend: BackendClients,
  run: (client: CorvaneDanceChallengeManagementClient) => Promise<T>,
) {
  return GRPC.attempt(async () => run(await backend.newClient(CorvaneDanceChallengeManagementClient)));
}

/** The challenge calls the engine's views make: stored pose tracks, records and the configuration. */
export const DanceChallengeManagementService = {
  /** The challenge's stored reference poses; none when it has none. */
  getChallengePoseList(backend: BackendClients, challengeId: string): Promise<PoseList | undefined> {
    return call(backend, async (c) => (await c.getChallengePosesById({ id: challengeId })).posesList);
  },

  getChallengeById(backend: BackendClients, challengeId: string): Promise<DanceChallenge | undefined> {
    return call(backend, async (c) => (await c.getDanceChallengeById({ id: challengeId })).danceChallenge);
  },

  getDanceChallengeConfig(backend: BackendClients): Promise<DanceChallengeConfig> {
    return call(
      backend,
      async (c) => (await c.getDanceChallengeConfig({})).config ?? create(DanceChallengeConfigSchema),
    );
  },
};

/** The submission calls of the same service. */
export const DanceChallengeSubmissionManagementService = {
  /** The submission's stored poses; none when it has none. */
  getSubmissionPoseList(backend: BackendClients, submissionId: string): Promise<PoseList | undefined> {
    return call(backend, async (c) => (await c.getSubmissionPosesById({ id: submissionId })).posesList);
  },

  getSubmissionById(
    backend: BackendClients,
    submissionId: string,
  ): Promise<DanceChallengeSubmission | undefined> {
    return call(
      backend,
      async (c) => (await c.getDanceChallengeSubmissionById({ id: submissionId })).submission,
    );
  },
};

/** The challenge configuration, fetched by its first reader and shared. */
export const danceChallengeConfigProvider = fetchProvider((get) =>
  DanceChallengeManagementService.getDanceChallengeConfig(get(backendClientProvider)),
);
danceChallengeConfigProvider.debugLabel = "danceChallengeConfigProvider";

/** The challenge's title, or its music's title when it has none. */
export function displayTitle(challenge: DanceChallenge): string {
  return challenge.title?.value || challenge.musicInfo?.title || "";
}
