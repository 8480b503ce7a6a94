// The seeded records the journeys of challenge play, feeds and search use.
import { SEED_CHALLENGES } from "../../devserver/seed/challenge_seed_data";
import {
  SEED_ALL_CHALLENGE_IDS,
  SEED_CHALLENGE_IDS,
  SEED_CIRCLE_IDS,
  SEED_SHARE_LINKS,
  SEED_USERS,
} from "../../devserver/seed/seed_ids";

const wave = SEED_CHALLENGE_IDS[0];

export const JOURNEY_SEED = {
  /** Who dances: a seeded dancer with a complete profile and a wallet. */
  dancer: SEED_USERS.ava.id,
  /** The challenge attempted: its reference poses come from its own clip, which the dancer camera films. */
  challenge: {
    id: wave,
    title: SEED_CHALLENGES.find((c) => c.id === wave)!.title,
    /** Its public circle, where a submission goes by default. */
    publicCircleId: SEED_CIRCLE_IDS.public,
    /** Its share link, to open with `page.goto`. */
    shareLinkPath: `/l/${SEED_SHARE_LINKS.waveChallenge.code}`,
  },
  /** Every seeded challenge, newest first (by their feed time): more than one page of 16. */
  feedChallengeIds: SEED_ALL_CHALLENGE_IDS,
  feedPageSize: 16,
} as const;
