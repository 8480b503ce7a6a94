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

function candidatesOf(challenge: DanceChallenge, credit: Credit): UserReference[] {
  const claim = claimOf(challenge);
  return credit === "dance" ? claim.candidateDanceCredits : claim.candidateMusicCredits;
}

function resolvedOf(challenge: DanceChallenge, credit: Credit): DanceChallengeCreditClaim_ResolvedCredits {
  const claim = claimOf(challenge);
  const key = credit === "dance" ? "resolvedDanceCredits" : "resolvedMusicCredits";
  claim[key] ??= create(DanceChallengeCreditClaim_ResolvedCreditsSchema);
  return claim[key];
}

const isCandidate = (challenge: DanceChallenge, credit: Credit, person: UserReference) =>
  candidatesOf(challenge, credit).some((c) => externalIdOf(c) === externalIdOf(person));

const isResolved = (challenge: DanceChallenge, credit: Credit, person: UserReference) =>
  resolvedOf(challenge, credit).externalUserIds.includes(externalIdOf(person));

function addCredit(challenge: DanceChallenge, credit: Credit, person: UserReference): boolean {
  if (isCandidate(challenge, credit, person)) return false;
  candidatesOf(challenge, credit).push(person);
  return true;
}

function resolveCredit(challenge: DanceChallenge, credit: Credit, person: UserReference): void {
  if (!isCandidate(challenge, credit, person) || isResolved(challenge, credit, person)) return;
  const resolved = resolvedOf(challenge, credit);
  resolved.externalUserIds = [...resolved.externalUserIds.filter((id) => !isBlank(id)), externalIdOf(person)];
}

function unResolveCredit(challenge: DanceChallenge, credit: Credit, person: UserReference): void {
  if (!isCandidate(challenge, credit, person) || !isResolved(challenge, credit, person)) return;
  const resolved = resolvedOf(challenge, credit);
  const id = externalIdOf(person);
  resolved.externalUserIds = resolved.externalUserIds.filter((entry) => entry !== id && !isBlank(entry));
}

function removeCredit(challenge: DanceChallenge, credit: Credit, person: UserReference): void {
  unResolveCredit(challenge, credit, person);
  if (!isCandidate(challenge, credit, person)) return;
  const claim = claimOf(challenge);
  const kept = candidatesOf(challenge, credit).filter((c) => externalIdOf(c) !== externalIdOf(person));
  if (credit === "dance") claim.candidateDanceCredits = kept;
  else claim.candidateMusicCredits = kept;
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

  /** The resolved ids hold the person's external user id (people are the same by that id). */
  isResolvedExternalDanceCredit: (challenge: DanceChallenge, person: UserReference) =>
    isResolved(challenge, "dance", person),
  isResolvedExternalMusicCredit: (challenge: DanceChallenge, person: UserReference) =>
    isResolved(challenge, "music", person),

  /** Adds the person to the candidates; false, and no change, when already one. */
  addExternalDanceCredit: (challenge: DanceChallenge, person: UserReference) =>
    addCredit(challenge, "dance", person),
  addExternalMusicCredit: (challenge: DanceChallenge, person: UserReference) =>
    addCredit(challenge, "music", person),

  /** Resolves a candidate who is not resolved yet. */
  resolveExternalDanceCredit: (challenge: DanceChallenge, person: UserReference) =>
    resolveCredit(challenge, "dance", person),
  resolveExternalMusicCredit: (challenge: DanceChallenge, person: UserReference) =>
    resolveCredit(challenge, "music", person),

  /** Takes back the resolution of a resolved candidate. */
  unResolveExternalDanceCredit: (challenge: DanceChallenge, person: UserReference) =>
    unResolveCredit(challenge, "dance", person),
  unResolveExternalMusicCredit: (challenge: DanceChallenge, person: UserReference) =>
    unResolveCredit(challenge, "music", person),

  /** Un-resolves the person, then drops them from the candidates. */
  removeExternalDanceCredit: (challenge: DanceChallenge, person: UserReference) =>
    removeCredit(challenge, "dance", person),
  removeExternalMusicCredit: (challenge: DanceChallenge, person: UserReference) =>
    removeCredit(challenge, "music", person),
};
