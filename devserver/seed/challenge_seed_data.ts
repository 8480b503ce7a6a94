// The seeded challenges and submissions, as flat tables.
import { DanceDifficultyLevel as Level } from "../../src/generated/proto/model/dance/dance_pb";
import { SEED_CHALLENGE_IDS, SEED_CIRCLE_IDS, SEED_MUSIC_IDS, SEED_USERS } from "./seed_ids";

const { ava, ben, cleo } = SEED_USERS;
const [wave, stepTouch, armCircles, jumpingJack, sideReach, squatPop] = SEED_CHALLENGE_IDS;
const [sunrise, cityPulse, softSteps] = SEED_MUSIC_IDS;

/** One seeded challenge: one section per difficulty level, by the given seeded user. */
export interface SeedChallenge {
  id: string;
  title: string;
  description: string;
  levels: Level[];
  musicId: string;
  authorId: string;
  hashtags: string[];
  ageDays: number;
  attempts: number;
}

export const SEED_CHALLENGES: SeedChallenge[] = [
  {
    id: wave,
    title: "Ocean Wave",
    description: "Roll one smooth wave from fingertip to fingertip.",
    levels: [Level.EASY],
    musicId: sunrise,
    authorId: ava.id,
    hashtags: ["wave", "arms"],
    ageDays: 1,
    attempts: 42,
  },
  {
    id: stepTouch,
    title: "Step Touch Groove",
    description: "Side step, touch, and keep it on the beat.",
    levels: [Level.MEDIUM],
    musicId: cityPulse,
    authorId: ben.id,
    hashtags: ["steps", "basics"],
    ageDays: 2,
    attempts: 27,
  },
  {
    id: armCircles,
    title: "Arm Circle Flow",
    description: "Big circles forward, small circles back.",
    levels: [Level.EASY],
    musicId: sunrise,
    authorId: cleo.id,
    hashtags: ["arms", "warmup"],
    ageDays: 3,
    attempts: 15,
  },
  {
    id: jumpingJack,
    title: "Jumping Jack Jam",
    description: "Jacks on the drop, freeze on the break.",
    levels: [Level.HARD, Level.MEDIUM],
    musicId: cityPulse,
    authorId: cleo.id,
    hashtags: ["cardio", "freeze"],
    ageDays: 4,
    attempts: 33,
  },
  {
    id: sideReach,
    title: "Side Reach Stretch",
    description: "Reach long to each side and breathe.",
    levels: [Level.MEDIUM],
    musicId: softSteps,
    authorId: ava.id,
    hashtags: ["stretch"],
    ageDays: 5,
    attempts: 9,
  },
  {
    id: squatPop,
    title: "Squat Pop",
    description: "Sink low, pop up, land soft.",
    levels: [Level.HARD],
    musicId: softSteps,
    authorId: ben.id,
    hashtags: ["legs", "freeze"],
    ageDays: 6,
    attempts: 21,
  },
];

/** One seeded submission; `tokens` is what its reward transaction paid. */
export interface SeedSubmission {
  id: string;
  userId: string;
  challengeId: string;
  scores: number[];
  tokens: number;
  circleId?: string;
  ageDays: number;
}

export const SEED_SUBMISSIONS: SeedSubmission[] = [
  {
    id: "submission-ava-wave",
    userId: ava.id,
    challengeId: wave,
    scores: [88],
    tokens: 8,
    circleId: SEED_CIRCLE_IDS.public,
    ageDays: 1,
  },
  {
    id: "submission-ben-wave",
    userId: ben.id,
    challengeId: wave,
    scores: [72],
    tokens: 6,
    circleId: SEED_CIRCLE_IDS.public,
    ageDays: 2,
  },
  {
    id: "submission-ben-step-touch",
    userId: ben.id,
    challengeId: stepTouch,
    scores: [81],
    tokens: 8,
    circleId: SEED_CIRCLE_IDS.private,
    ageDays: 2,
  },
  {
    id: "submission-ava-side-reach",
    userId: ava.id,
    challengeId: sideReach,
    scores: [64],
    tokens: 4,
    ageDays: 3,
  },
];
