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

/** What a list that an edit would leave empty holds instead. */
const PLACEHOLDER = " ";
const externalIdOf = (reference: UserReference) => reference.externalReference?.userId ?? "";
const orPlaceholder = (list: string[]) => (list.length > 0 ? list : [PLACEHOLDER]);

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

const candidatesOf = (challenge: DanceChallenge, credit: Credit) =>
  claimOf(challenge)[CREDIT_LISTS[credit].candidates];

const isCandidate = (challenge: DanceChallenge, credit: Credit, person: UserReference) =>
  candidatesOf(challenge, credit).some((c) => externalIdOf(c) === externalIdOf(person));

const _isCandidateExternalDanceCredit = (challenge: DanceChallenge, person: UserReference) =>
  isCandidate(challenge, "dance", person);

const _isCandidateExternalMusicCredit = (challenge: DanceChallenge, person: UserReference) =>
  isCandidate(challenge, "music", person);

function externalCreditEdits(
  credit: Credit,
  isCandidateCredit: (challenge: DanceChallenge, person: UserReference) => boolean,
): ExternalCreditEdits {
  const lists = CREDIT_LISTS[credit];
  const resolvedOf = (challenge: DanceChallenge): DanceChallengeCreditClaim_ResolvedCredits => {
    const claim = claimOf(challenge);
    return (claim[lists.resolved] ??= create(DanceChallengeCreditClaim_ResolvedCreditsSchema));
  };
  const edits: ExternalCreditEdits = {
    isResolved: (challenge, person) => resolvedOf(challenge).externalUserIds.includes(externalIdOf(person)),
    add(challenge, person) {
      if (isCandidateCredit(challenge, person)) return false;
      candidatesOf(challenge, credit).push(person);
      return true;
    },
    resolve(challenge, person) {
      if (!isCandidateCredit(challenge, person) || edits.isResolved(challenge, person)) return;
      const resolved = resolvedOf(challenge);
      resolved.externalUserIds = [
        ...resolved.externalUserIds.filter((id) => id !== PLACEHOLDER),
        externalIdOf(person),
      ];
    },
    unResolve(challenge, person) {
      if (!isCandidateCredit(challenge, person) || !edits.isResolved(challenge, person)) return;
      const resolved = resolvedOf(challenge);
      const id = externalIdOf(person);
      resolved.externalUserIds = orPlaceholder(resolved.externalUserIds.filter((entry) => entry !== id));
    },
    remove(challenge, person) {
      edits.unResolve(challenge, person);
      if (!isCandidateCredit(challenge, person)) return;
      claimOf(challenge)[lists.candidates] = candidatesOf(challenge, credit).filter(
        (c) => externalIdOf(c) !== externalIdOf(person),
      );
    },
  };
  return edits;
}

const dance = externalCreditEdits("dance", _isCandidateExternalDanceCredit);
const music = externalCreditEdits("music", _isCandidateExternalMusicCredit);

/**
 * The edits the curate form makes to a challenge before it is saved, and the checks that decide
 * whether it may be saved. Each edit changes the challenge it is given. The tracking window (the
 * part of the video that is scored) is the first section's start and end. A list of hashtags or of
 * resolved ids that an edit would leave empty holds a single " " instead.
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
  trackingStartOffset: (challenge: DanceChallenge, seconds: number) =>
    setOffset(challenge, "startOffset", seconds),

  /** Sets the tracking end (seconds, cut to whole ms); the first section becomes the only one. */
  trackingEndOffset: (challenge: DanceChallenge, seconds: number) =>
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

  /** Appends the hashtag's id after the non-empty entries; false, and no change, when the challenge holds it. */
  addHashtag(challenge: DanceChallenge, hashtag: Hashtag): boolean {
    if (challenge.hashtags.includes(hashtag.id)) return false;
    challenge.hashtags = [...challenge.hashtags.filter((tag) => tag !== ""), hashtag.id];
    return true;
  },

  /** Removes every entry of the hashtag's id; false, and no change, when the challenge has none. */
  removeHashtag(challenge: DanceChallenge, hashtag: Hashtag): boolean {
    if (!challenge.hashtags.includes(hashtag.id)) return false;
    challenge.hashtags = orPlaceholder(challenge.hashtags.filter((tag) => tag !== hashtag.id));
    return true;
  },

  /** The user may open the challenge for editing: its author or an editor (the backend decides). */
  canEdit(challenge: DanceChallenge, user: User): boolean {
    const author = challenge.author?.id ?? "";
    return (author !== "" && author === user.id) || user.capabilities?.canEditChallenge?.value === true;
  },

  isResolvedExternalDanceCredit: dance.isResolved,
  addExternalDanceCredit: dance.add,
  resolveExternalDanceCredit: dance.resolve,
  unResolveExternalDanceCredit: dance.unResolve,
  removeExternalDanceCredit: dance.remove,

  isResolvedExternalMusicCredit: music.isResolved,
  addExternalMusicCredit: music.add,
  resolveExternalMusicCredit: music.resolve,
  unResolveExternalMusicCredit: music.unResolve,
  removeExternalMusicCredit: music.remove,
};
