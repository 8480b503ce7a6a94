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
  /** A creator with the lab, curation and payments rights. */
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

export const SEED_CIRCLE_IDS = { public: "circle-open-floor", private: "circle-night-crew" } as const;
export const SEED_GAME_IDS = ["game-freeze-frame"] as const;
export const SEED_MUSIC_IDS = ["music-sunrise-groove", "music-city-pulse", "music-soft-steps"] as const;
export const SEED_ARTIST_IDS = ["artist-lumen", "artist-northwind"] as const;
export const SEED_TUTORIAL_IDS = ["tutorial-basic-bounce"] as const;
export const SEED_CONTEST_IDS = ["contest-winter-jam"] as const;
