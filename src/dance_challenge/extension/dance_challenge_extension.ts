import { DanceChallengeRecord } from "./dance_challenge_record";
import { toggleBookmark, toggleLike } from "./dance_challenge_toggles";

/** The operations on a `DanceChallenge`: what it shows, its counters and flags, its player item, and the toggles. */
export const DanceChallengeExtension = { ...DanceChallengeRecord, toggleLike, toggleBookmark };
