import { atom } from "jotai";
import type { ComponentType } from "react";
import type { ChallengeAttemptGatingInfo } from "./challenge_attempt_gating_info";

/** A view of the quota that calls back when tapped. */
export type AttemptQuotaTappableView = ComponentType<{
  gatingInfo: ChallengeAttemptGatingInfo;
  onTap: () => void;
  /** What a tap does, said after the view's own text to assistive technology. */
  tapLabel?: string;
}>;

/** The quota's views that other features show; the quota's own feature supplies them. */
export interface AttemptQuotaViews {
  /** The tries left as a compact pill (the home top bar). */
  readonly PowerLevelSummary: AttemptQuotaTappableView;
  /** The tries left as a segment bar with the recharge time (the dashboard header). */
  readonly PowerLevelBar: AttemptQuotaTappableView;
}

/** Put in by the app's composition; without it nothing shows the quota outside challenge play. */
export const attemptQuotaViewsProvider = atom<AttemptQuotaViews | undefined>(undefined);
attemptQuotaViewsProvider.debugLabel = "attemptQuotaViewsProvider";
