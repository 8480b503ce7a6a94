import type { RefObject } from "react";

/** What every tab page of a profile is given by the profile screen. */
export interface ProfileTabPageProps {
  /** Reloads the profile (and the signed-in user on the own profile). */
  onRefresh: () => void;
  /** The profile screen's one scroll container: pages draw in its flow and page in near its end. */
  scrollRoot: RefObject<HTMLElement | null>;
}
