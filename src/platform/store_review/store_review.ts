/** The platform's in-app review of the app in its store. */
export interface StoreReview {
  /** Whether the platform can show its review prompt now. */
  isAvailable(): Promise<boolean>;
  /** Shows the prompt; the platform decides whether it really appears. */
  requestReview(): Promise<void>;
}
