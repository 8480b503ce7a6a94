import type { ReactNode } from "react";
import type { SlidingPanelController } from "../../../feed/sliding_panel_controller";

/** The first faves, or the way to find dances to fave. */
export function FaveChallenges(_props: { panelController: SlidingPanelController }): ReactNode {
  return null;
}

/** The move badge standing in for the faves card during onboarding. */
export function UnlockMoveBadge(): ReactNode {
  return null;
}

/** The invite badge standing in for the game center card during onboarding. */
export function UnlockInviteBadge(): ReactNode {
  return null;
}

/** The game center card: locked, to unlock, or open. */
export function GameCenterCard(_props: {
  canUnlock: boolean;
  canAccess: boolean;
  onTap: () => void;
}): ReactNode {
  return null;
}
