import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import type { DanceSection } from "../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeConfigSchema,
  type DanceChallengeConfig,
} from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { PoseList } from "../../generated/proto/model/movilux/pose_list_pb";
import { CorvaneDanceChallengeManagementClient } from "../../generated/clients";
import { GRPC } from "../../grpc/grpc";

/** A fresh challenge-management client for each try. */
export type ChallengeClientProvider = () => Promise<CorvaneDanceChallengeManagementClient>;

const newClient: ChallengeClientProvider = () => GRPC.newClient(CorvaneDanceChallengeManagementClient);

/** The challenge calls the engine's views make: stored pose tracks, records and the configuration. */
export const DanceChallengeManagementService = {
  /** The challenge's stored reference poses; none when it has none. */
  getChallengePoseList(
    challengeId: string,
    client: ChallengeClientProvider = newClient,
  ): Promise<PoseList | undefined> {
    return GRPC.attempt(
      async () => (await (await client()).getChallengePosesById({ id: challengeId })).posesList,
    );
  },

  getChallengeById(
    challengeId: string,
    client: ChallengeClientProvider = newClient,
  ): Promise<DanceChallenge | undefined> {
    return GRPC.attempt(
      async () => (await (await client()).getDanceChallengeById({ id: challengeId })).danceChallenge,
    );
  },

  getDanceChallengeConfig(client: ChallengeClientProvider = newClient): Promise<DanceChallengeConfig> {
    return GRPC.attempt(
      async () =>
        (await (await client()).getDanceChallengeConfig({})).config ?? create(DanceChallengeConfigSchema),
    );
  },
};

/** The submission calls of the same service. */
export const DanceChallengeSubmissionManagementService = {
  /** The submission's stored poses; none when it has none. */
  getSubmissionPoseList(
    submissionId: string,
    client: ChallengeClientProvider = newClient,
  ): Promise<PoseList | undefined> {
    return GRPC.attempt(
      async () => (await (await client()).getSubmissionPosesById({ id: submissionId })).posesList,
    );
  },

  getSubmissionById(
    submissionId: string,
    client: ChallengeClientProvider = newClient,
  ): Promise<DanceChallengeSubmission | undefined> {
    return GRPC.attempt(
      async () => (await (await client()).getDanceChallengeSubmissionById({ id: submissionId })).submission,
    );
  },
};

/** The challenge configuration, fetched by its first reader and shared. */
export const danceChallengeConfigProvider = atom(() =>
  DanceChallengeManagementService.getDanceChallengeConfig(),
);

/** The challenge's title, or its music's title when it has none. */
export function displayTitle(challenge: DanceChallenge): string {
  return challenge.title?.value || challenge.musicInfo?.title || "";
}

/**
 * The section that holds a playback position (ms): start ≤ p < end, with offsets divided by the
 * playback speed. Remembers its last answer, so keep one per video being played.
 */
export class DanceChallengeSectionState {
  currentSection: DanceSection | undefined;

  constructor(
    readonly sections: readonly DanceSection[],
    readonly config: DanceChallengeConfig,
    readonly playbackSpeed = 1,
  ) {}

  getCurrentSectionForVideoPlaybackPosition(position: number): DanceSection | undefined {
    if (this.currentSection && this.holds(this.currentSection, position)) return this.currentSection;
    const found = this.sections.find((section) => this.holds(section, position));
    if (found) this.currentSection = found;
    return found;
  }

  private holds(section: DanceSection, position: number): boolean {
    const start =
      section.startOffset > 0n
        ? section.startOffset
        : (this.config.runConfig?.defaultSectionStartOffset ?? 0n);
    const startMs = Math.trunc(Number(start) / this.playbackSpeed);
    const endMs = section.endOffset > 0n ? Number(section.endOffset) / this.playbackSpeed : Infinity;
    return startMs <= position && position < endMs;
  }
}
