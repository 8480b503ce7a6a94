import type { ReactNode } from "react";

/** "Featured circles": the contests running now. */
export function FeaturedContests(): ReactNode {
  return null;
}

/** "Learn Basic Moves": the move tutorials. */
export function LearnBasicMoves(): ReactNode {
  return null;
}
