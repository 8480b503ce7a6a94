import type { StoreReview } from "./store_review";

/** A browser has no app store: the review is never available. */
export const browserStoreReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
} satisfies StoreReview;
