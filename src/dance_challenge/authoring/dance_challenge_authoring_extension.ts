import { clone, create } from "@bufbuild/protobuf";
import { DanceSectionSchema, DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeCreditClaimSchema,
  DanceChallengeCreditClaim_ResolvedCreditsSchema,
  type DanceChallengeCreditClaim,
  type DanceChallengeCreditClaim_ResolvedCredits,
} from "../../generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Hashtag } from "../../generated/proto/model/hashtag/hashtag_pb";
import type { UserReference } from "../../generated/proto/model/user/user_reference_pb";
import type { User } from "../../generated/proto/model/user/user_pb";

type Credit = "dance" | "music";

const isBlank = (entry: string) => entry.trim() === "";
const externalIdOf = (reference: UserReference) => reference.externalReference?.userId ?? "";

function offsetOf(challenge: DanceChallenge, which: "startOffset" | "endOffset"): number | undefined {
  const first = challenge.sections[0];
  if (first === undefined || first[which] === 0n) return undefined;
  return Number(first[which]);
}

// The first section, copied with the offset, becomes the only one.
function setOffset(challenge: DanceChallenge, which: "startOffset" | "endOffset", seconds: number): void {
  const first = challenge.sections[0];
  if (first === undefined) return;
  const copy = clone(DanceSectionSchema, first);
  copy[which] = BigInt(Math.trunc(seconds * 1000));
  challenge.sections = [copy];
}

function claimOf(challenge: DanceChallenge): DanceChallengeCreditClaim {
  challenge.creditClaim ??= create(DanceChallengeCreditClaimSchema);
  return challenge.creditClaim;
}

/** Where one kind of credit lives in the claim: its candidates and its resolved ids. */
const CREDIT_LISTS = {
  dance: { candidates: "candidateDanceCredits", resolved: "resolvedDanceCredits" },
  music: { candidates: "candidateMusicCredits", resolved: "resolvedMusicCredits" },
} as const;

/** The edits of one kind of external credit; people are the same by their external user id. */
export interface ExternalCreditEdits {
  /** The resolved ids hold the person's external user id. */
  isResolved(challenge: DanceChallenge, person: UserReference): boolean;
  /** Adds the person to the candidates; false, and no change, when already one. */
  add(challenge: DanceChallenge, person: UserReference): boolean;
  /** Resolves a candidate who is not resolved yet. */
  resolve(challenge: DanceChallenge, person: UserReference): void;
  /** Takes back the resolution of a resolved candidate. */
  unResolve(challenge: DanceChallenge, person: UserReference): void;
  /** Un-resolves the person, then drops them from the candidates. */
  remove(challenge: DanceChallenge, person: UserReference): void;
}

function externalCreditEdits(credit: Credit): ExternalCreditEdits {
  const lists = CREDIT_LISTS[credit];
  const candidatesOf = (challenge: DanceChallenge) => claimOf(challenge)[lists.candidates];
  const resolvedOf = (challenge: DanceChallenge): DanceChallengeCreditClaim_ResolvedCredits => {
    const claim = claimOf(challenge);
    return (claim[lists.resolved] ??= create(DanceChallengeCreditClaim_ResolvedCreditsSchema));
  };
  const isCandidate = (challenge: DanceChallenge, person: UserReference) =>
    candidatesOf(challenge).some((c) => externalIdOf(c) === externalIdOf(person));
  const edits: ExternalCreditEdits = {
    isResolved: (challenge, person) => resolvedOf(challenge).externalUserIds.includes(externalIdOf(person)),
    add(challenge, person) {
      if (isCandidate(challenge, person)) return false;
      candidatesOf(challenge).push(person);
      return true;
    },
    resolve(challenge, person) {
      if (!isCandidate(challenge, person) || edits.isResolved(challenge, person)) return;
      const resolved = resolvedOf(challenge);
      resolved.externalUserIds = [
        ...resolved.externalUserIds.filter((id) => !isBlank(id)),
        externalIdOf(person),
      ];
    },
    unResolve(challenge, person) {
      if (!isCandidate(challenge, person) || !edits.isResolved(challenge, person)) return;
      const resolved = resolvedOf(challenge);
      const id = externalIdOf(person);
      resolved.externalUserIds = resolved.externalUserIds.filter((entry) => entry !== id && !isBlank(entry));
    },
    remove(challenge, person) {
      edits.unResolve(challenge, person);
      if (!isCandidate(challenge, person)) return;
      claimOf(challenge)[lists.candidates] = candidatesOf(challenge).filter(
        (c) => externalIdOf(c) !== externalIdOf(person),
      );
    },
  };
  return edits;
}

/**
 * The edits the curate form makes to a challenge before it is saved, and the checks that decide
 * whether it may be saved. Each edit changes the challenge it is given. The tracking window (the
 * part of the video that is scored) is the first section's start and end. Lists never keep a blank
 * entry: the backend replaces a challenge's lists whole, so an empty list is how they are cleared.
 */
export const DanceChallengeAuthoringExtension = {
  /** The tracking start in ms; none without sections or with a start of 0. */
  trackingStart: (challenge: DanceChallenge) => offsetOf(challenge, "startOffset"),

  /** The tracking end in ms; none without sections or with an end of 0. */
  trackingEnd: (challenge: DanceChallenge) => offsetOf(challenge, "endOffset"),

  /** No start, or a start of more than 1 ms. */
  trackingStartValid(challenge: DanceChallenge): boolean {
    const start = offsetOf(challenge, "startOffset");
    return start === undefined || start > 1;
  },

  /** No end, or an end within the video (any end while the video's length is unknown). */
  trackingEndValid(challenge: DanceChallenge): boolean {
    const end = offsetOf(challenge, "endOffset");
    const length = Number(challenge.videoInfo?.durationMillis ?? 0n);
    return end === undefined || length <= 0 || end <= length;
  },

  /** Sets the tracking start (seconds, cut to whole ms); the first section becomes the only one. */
  setTrackingStartOffset: (challenge: DanceChallenge, seconds: number) =>
    setOffset(challenge, "startOffset", seconds),

  /** Sets the tracking end (seconds, cut to whole ms); the first section becomes the only one. */
  setTrackingEndOffset: (challenge: DanceChallenge, seconds: number) =>
    setOffset(challenge, "endOffset", seconds),

  /** A difficulty is chosen, the title is not empty and both ends of the tracking window are valid. */
  isValidForSubmission(challenge: DanceChallenge): boolean {
    return (
      challenge.difficultyLevel !== DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL &&
      (challenge.title?.value.trim() ?? "") !== "" &&
      DanceChallengeAuthoringExtension.trackingStartValid(challenge) &&
      DanceChallengeAuthoringExtension.trackingEndValid(challenge)
    );
  },

  /** Appends the hashtag's id; false, and no change, when the challenge holds it already. */
  addHashtag(challenge: DanceChallenge, hashtag: Hashtag): boolean {
    if (challenge.hashtags.includes(hashtag.id)) return false;
    challenge.hashtags = [...challenge.hashtags.filter((tag) => !isBlank(tag)), hashtag.id];
    return true;
  },

  /** Removes every entry of the hashtag's id; false, and no change, when the challenge has none. */
  removeHashtag(challenge: DanceChallenge, hashtag: Hashtag): boolean {
    if (!challenge.hashtags.includes(hashtag.id)) return false;
    challenge.hashtags = challenge.hashtags.filter((tag) => tag !== hashtag.id && !isBlank(tag));
    return true;
  },

  /** The user may open the challenge for editing: its author or an editor (the backend decides). */
  canEdit(challenge: DanceChallenge, user: User): boolean {
    const author = challenge.author?.id ?? "";
    return (author !== "" && author === user.id) || user.capabilities?.canEditChallenge?.value === true;
  },

  /** The edits of the challenge's external dance credits. */
  externalDanceCredits: externalCreditEdits("dance"),

  /** The edits of the challenge's external music credits. */
  externalMusicCredits: externalCreditEdits("music"),
};
