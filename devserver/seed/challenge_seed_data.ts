// The seeded challenges and submissions, as flat tables.
import { DanceDifficultyLevel as Level } from "../../src/generated/proto/model/dance/dance_pb";
import {
  SEED_CHALLENGE_IDS,
  SEED_CIRCLE_IDS,
  SEED_ENCORE_CHALLENGE_IDS,
  SEED_MUSIC_IDS,
  SEED_USERS,
} from "./seed_ids";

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
  /** The seed clip it dances (video, thumbnail, reference poses); its own id when absent. */
  clipId?: string;
  /** How the clip is shared out between the sections, in parts; evenly when absent. */
  sectionShares?: number[];
}

/** The challenges of the seed clips, one each, newest first. */
const CLIP_CHALLENGES: SeedChallenge[] = [
  {
    id: wave,
    title: "Ocean Wave",
    description: "Roll one smooth wave from fingertip to fingertip.",
    // A long easy section and a shorter medium one.
    levels: [Level.EASY, Level.MEDIUM],
    sectionShares: [3, 2],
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

type Encore = [title: string, description: string, clipId: string, level: Level, hashtag: string];

/** Challenges on the clips above, older than all of them, so that feeds have a second page. */
const ENCORES: Encore[] = [
  ["Sunset Sway", "Let the roll travel slow, like the last light.", wave, Level.EASY, "sway"],
  ["Metro Shuffle", "Quick feet for the morning commute.", stepTouch, Level.MEDIUM, "shuffle"],
  ["Windmill Drill", "Keep the shoulders loose and the turns wide.", armCircles, Level.EASY, "drill"],
  ["Star Burst", "Open wide on every count.", jumpingJack, Level.HARD, "burst"],
  ["Lean and Breathe", "Long lines, slow breath.", sideReach, Level.MEDIUM, "calm"],
  ["Drop and Rise", "Down on one, up on two.", squatPop, Level.HARD, "bounce"],
  ["Tide Roll", "One hand follows the other.", wave, Level.MEDIUM, "tide"],
  ["Rooftop Rhythm", "Stay light on your feet under the sky.", stepTouch, Level.EASY, "rhythm"],
  ["Pinwheel", "Spin wide and keep the count.", armCircles, Level.MEDIUM, "spin"],
  ["Spark Leap", "Land together, open again.", jumpingJack, Level.HARD, "leap"],
  ["Long Lines", "Grow tall, lean left, lean right.", sideReach, Level.EASY, "lines"],
  ["Elevator Dip", "Sink, hold, and ride back up.", squatPop, Level.MEDIUM, "dip"],
];

const authors = [ava.id, ben.id, cleo.id];
const music = [sunrise, cityPulse, softSteps];

/** Every seeded challenge, newest first. */
export const SEED_CHALLENGES: SeedChallenge[] = [
  ...CLIP_CHALLENGES,
  ...SEED_ENCORE_CHALLENGE_IDS.map((id, i): SeedChallenge => {
    const [title, description, clipId, level, hashtag] = ENCORES[i]!;
    return {
      id,
      title,
      description,
      levels: [level],
      musicId: music[i % music.length]!,
      authorId: authors[i % authors.length]!,
      hashtags: [hashtag],
      ageDays: 7 + i,
      attempts: 3 + ((i * 7) % 11),
      clipId,
    };
  }),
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
  /** Stored with its clip's pose track, as the app stores a dance's poses (the lab scores it again from them). */
  withPoses?: boolean;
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
    withPoses: true,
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
