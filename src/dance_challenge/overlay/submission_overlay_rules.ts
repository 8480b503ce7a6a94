import { Circle_PrivacyLevel, type Circle } from "../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { ReactionData } from "../../widget/effects/reaction_data";
import { DanceChallengeSubmissionExtension } from "../extension/dance_challenge_submission_extension";
import { ReactionTypeExtension, reactionTypes } from "../../provider/challenge/reaction_type_extension";

/** The parameters of every event the overlay logs. */
export type SubmissionLogParameters = Readonly<Record<string, string | number>>;

/** The overlay's event parameters: the id, the floor of the score (a real) and the pulsing flag. */
export function submissionLogParameters(s: DanceChallengeSubmission): SubmissionLogParameters {
  return {
    submission_id: s.id,
    submission_score: Math.floor(s.averageScore?.value ?? 0),
    download_icon_pulsing: String(s.synthesizedData?.downloadConfig?.highlightDownOption ?? false),
  };
}

/** The signed-in user made the submission. */
export const isOwner = (user: User | undefined, s: DanceChallengeSubmission) =>
  user !== undefined && user.id === s.userId;

/** Download is offered to the submitter and to holders of the download right, once the user is known. */
export const offersDownload = (user: User | undefined, s: DanceChallengeSubmission) =>
  isOwner(user, s) || (user?.capabilities?.canDownloadNonOwnedSubmissions?.value ?? false);

/** Sharing is offered when the feed allows it, to the submitter, or in a public circle. */
export const offersShare = (
  user: User | undefined,
  s: DanceChallengeSubmission,
  circle: Circle | undefined,
  enableSharingWithoutAclChecks: boolean,
) => enableSharingWithoutAclChecks || isOwner(user, s) || circle?.privacyLevel === Circle_PrivacyLevel.PUBLIC;

/** The dancer's other submissions are offered in a circle feed that allows it, from two on. */
export const offersStack = (
  s: DanceChallengeSubmission,
  circle: Circle | undefined,
  allowViewingMultiCircleSubmissionsPerUser: boolean,
) =>
  allowViewingMultiCircleSubmissionsPerUser &&
  circle !== undefined &&
  (s.synthesizedData?.numUserSubmissionsInCircle ?? 0) > 1;

/** The picker's seven entries in value order, the viewer's own marked. */
export function reactionEntries(s: DanceChallengeSubmission): ReactionData[] {
  const current = DanceChallengeSubmissionExtension.currentReactionType(s);
  return reactionTypes.map(
    (type) => new ReactionData(ReactionTypeExtension.pngName(type), type, type === current, 0),
  );
}

const reactionNames: Record<string, string> = {
  reaction_fire: "fire",
  reaction_love: "heart",
  reaction_clap: "clap",
  reaction_flexed_bicep: "flexed biceps",
  reaction_raised_hands: "raised hands",
  reaction_starry_eyes: "starry eyes",
  reaction_party_popper: "party popper",
};

/** What a reaction's picture is read as ("fire"). */
export const reactionName = (imageName: string): string => reactionNames[imageName] ?? imageName;
