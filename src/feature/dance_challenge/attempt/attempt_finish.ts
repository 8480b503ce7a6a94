import { create } from "@bufbuild/protobuf";
import { makeUpdates } from "../../../cache/shared_model_notifier";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { PoseListSchema } from "../../../generated/proto/model/movilux/pose_list_pb";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { providerInvalidationStreamController } from "../../../provider/provider_invalidation";
import type { ChallengeAttemptGatingInfo } from "../../../provider/quota/challenge_attempt_gating_info";
import { userOnboardingStateProvider } from "../../../provider/user/user_onboarding_state_notifier";
import type { AppScreens } from "../../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import type { AttemptCounter } from "./attempt_services";

/** The performance mark set when an attempt ends; the review measures its first score from it. */
export const ATTEMPT_END_MARK = "dance_challenge_attempt_end";

/** What the end of an attempt needs. */
export interface AttemptFinish {
  readonly challenge: DanceChallenge;
  readonly gameCircle: Circle | undefined;
  readonly sessionId: string;
  readonly gatingInfo: ChallengeAttemptGatingInfo;
  readonly creatorPoses: readonly Pose[];
  readonly userRecording: { readonly path: string };
  readonly userVideoSyncSkew: number;
  readonly eventParameters: EventParameters;
  readonly counter: AttemptCounter;
  readonly onboarding: { useChallengeAttempt(): Promise<void> };
  readonly navigator: ScreenNavigator;
  readonly screens: Pick<AppScreens, "danceChallengeSubmission">;
}

/**
 * Ends an attempt: the challenge shows one attempt more at once and the attempt is reported to
 * the challenge service (the count goes back down when that fails); one attempt of the quota is
 * used when the snapshot taken at the start had attempts left, and the quota is read again once
 * the backend has counted it; then the review screen replaces the attempt screen. Neither call is
 * waited for.
 */
export function finishAttempt(finish: AttemptFinish): void {
  const { challenge } = finish;
  performance.mark(ATTEMPT_END_MARK);
  void logEvent(EventName.dance_challenge_finish, { parameters: finish.eventParameters });
  makeUpdates(DanceChallengeSchema, challenge, DanceChallengeExtension.incrementAttemptsCount);
  finish.counter
    .incrementAttempts(challenge.id)
    .catch(() =>
      makeUpdates(DanceChallengeSchema, challenge, DanceChallengeExtension.decrementAttemptsCount),
    );
  if (finish.gatingInfo.remainingAttempts > 0) {
    finish.onboarding.useChallengeAttempt().then(
      () => providerInvalidationStreamController.add(userOnboardingStateProvider),
      () => {},
    );
  }
  finish.navigator.replace(
    finish.screens.danceChallengeSubmission({
      challenge,
      creatorPoseList: create(PoseListSchema, { poses: [...finish.creatorPoses] }),
      danceChallengeSessionId: finish.sessionId,
      userRecording: finish.userRecording,
      userVideoSyncSkew: finish.userVideoSyncSkew,
      startCircle: finish.gameCircle,
    }),
  );
}
