import { blobPath } from "../../widget/effects/random_blob";

/** Mulberry32's step between states. */
const STEP = 1831565813;

/** The same numbers every time for a seed (mulberry32). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + STEP) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The outline of a fixed blob, named "edges-growth-seed" ("13-3-101057"): the random blob's
 * shape drawn with numbers from the seed, so it never changes.
 */
export function fixedBlobPath(id: string, size: number): string {
  const [edges, minGrowth, seed] = id.split("-").map(Number);
  return blobPath(size, edges!, minGrowth!, seededRandom(seed!));
}
