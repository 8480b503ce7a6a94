import type { NewChallengeParams } from "../dance_challenge/draft/new_challenge";

/** What the curate screen edits a published challenge from. */
export interface EditChallengeParams {
  readonly challengeId: string;
}

/** A new challenge from its draft, or a published one by id. */
export type DanceChallengeCurateScreenParams = NewChallengeParams | EditChallengeParams;

export const isEditChallengeParams = (
  params: DanceChallengeCurateScreenParams,
): params is EditChallengeParams => "challengeId" in params;
