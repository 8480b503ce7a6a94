// Fixed ids of the seeded catalogue, shared by every seed module and by the tests.

/** Seeded test accounts. */
export const SEED_USERS = {
  /** A dancer with a complete profile, circles and a wallet. */
  ava: {
    id: "user-ava",
    email: "ava@corvane.test",
    firstName: "Ava",
    lastName: "Reyes",
    handle: "ava.moves",
  },
  /** A second dancer, friend of Ava. */
  ben: {
    id: "user-ben",
    email: "ben@corvane.test",
    firstName: "Ben",
    lastName: "Okafor",
    handle: "benbeats",
  },
  /** A creator with the lab, curation and payments rights, who may edit other users' rights. */
  cleo: {
    id: "user-cleo",
    email: "cleo@corvane.test",
    firstName: "Cleo",
    lastName: "Lindqvist",
    handle: "cleo.lab",
  },
  /** An account whose profile is not complete yet (no handle, no birthdate). */
  nico: { id: "user-nico", email: "nico@corvane.test", firstName: "Nico", lastName: "", handle: "" },
} as const;

/** Seeded challenges; each has a reference video, thumbnail and reference pose track. */
export const SEED_CHALLENGE_IDS = [
  "challenge-wave",
  "challenge-step-touch",
  "challenge-arm-circles",
  "challenge-jumping-jack",
  "challenge-side-reach",
  "challenge-squat-pop",
] as const;

/**
 * Seeded challenges that dance the clip of one of the challenges above (its video, thumbnail and
 * reference poses), so that challenge feeds run past their first page of 16.
 */
export const SEED_ENCORE_CHALLENGE_IDS = [
  "challenge-sunset-sway",
  "challenge-metro-shuffle",
  "challenge-windmill-drill",
  "challenge-star-burst",
  "challenge-lean-breathe",
  "challenge-drop-rise",
  "challenge-tide-roll",
  "challenge-rooftop-rhythm",
  "challenge-pinwheel",
  "challenge-spark-leap",
  "challenge-long-lines",
  "challenge-elevator-dip",
] as const;

/** Every seeded challenge, newest first. */
export const SEED_ALL_CHALLENGE_IDS = [...SEED_CHALLENGE_IDS, ...SEED_ENCORE_CHALLENGE_IDS] as const;

/** Seeded share links, opened at /l/<code>: the wave challenge's, made by ava. */
export const SEED_SHARE_LINKS = {
  waveChallenge: {
    code: "ch-wave-ava",
    id: "4200000000000000001",
    makerId: SEED_USERS.ava.id,
    path: `ch/${SEED_CHALLENGE_IDS[0]}`,
  },
} as const;

export const SEED_CIRCLE_IDS = {
  public: "circle-open-floor",
  private: "circle-night-crew",
  /** A private circle without an event: its outsiders see the invitation. */
  privatePlain: "circle-side-step",
  /** A private circle whose event starts a few minutes after the seed. */
  eventSoon: "circle-warm-up",
  /** Ava's game circle with Ben whose game has ended, Ben leading at 1.3×. */
  finishedGame: "circle-last-round",
} as const;
export const SEED_GAME_IDS = ["game-freeze-frame"] as const;
export const SEED_MUSIC_IDS = ["music-sunrise-groove", "music-city-pulse", "music-soft-steps"] as const;
export const SEED_ARTIST_IDS = ["artist-lumen", "artist-northwind"] as const;
export const SEED_TUTORIAL_IDS = ["tutorial-basic-bounce", "tutorial-step-touch"] as const;
export const SEED_CONTEST_IDS = ["contest-winter-jam"] as const;
