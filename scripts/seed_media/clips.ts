// The seed clips: which choreography each challenge dances, and how its video is made.
import { SEED_CHALLENGE_IDS } from "../../devserver/seed/seed_ids";
import type { ChoreographyName } from "./dancer/choreographies";

export interface SeedClip {
  /** File stem in devserver/seed/media: the challenge id, or a fixture name. */
  id: string;
  choreography: ChoreographyName;
  /** Tempo of the generated music track. */
  bpm: number;
  /** Root note of the soft pad under the beat, Hz. */
  padHz: number;
  /** Frame used as the thumbnail. */
  thumbnailFrame: number;
  /** Challenges get a thumbnail; fixtures do not. */
  isChallenge: boolean;
}

export const FPS = 30;
export const DURATION_S = 6;
export const FRAME_COUNT = FPS * DURATION_S;
export const WIDTH = 360;
export const HEIGHT = 640;

type ChallengeId = (typeof SEED_CHALLENGE_IDS)[number];

const challenge = (
  id: ChallengeId,
  choreography: ChoreographyName,
  bpm: number,
  padHz: number,
  thumbnailFrame: number,
): SeedClip => ({ id, choreography, bpm, padHz, thumbnailFrame, isChallenge: true });

/** The held-pose clip that tests score against the challenges. */
export const STILL_CLIP_ID = "still-pose";

export const SEED_CLIPS: SeedClip[] = [
  challenge("challenge-wave", "wave", 100, 220, 40),
  challenge("challenge-step-touch", "stepTouch", 112, 196, 40),
  challenge("challenge-arm-circles", "armCircles", 90, 174.6, 30),
  challenge("challenge-jumping-jack", "jumpingJack", 116, 246.9, 16),
  challenge("challenge-side-reach", "sideReach", 84, 164.8, 21),
  challenge("challenge-squat-pop", "squatPop", 100, 207.7, 40),
  {
    id: STILL_CLIP_ID,
    choreography: "stillPose",
    bpm: 96,
    padHz: 185,
    thumbnailFrame: 0,
    isChallenge: false,
  },
];
