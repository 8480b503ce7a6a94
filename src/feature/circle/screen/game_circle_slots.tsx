import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { TabController } from "../../../widget/scaffold/tab_controller";

// Where the game circle's own views go on the circle page: its lobby before the game starts, its
// bottom bar, and the sheet of its actions. Each draws (or does) nothing until the game views are
// put in.

export interface GameCircleLobbySlotProps {
  readonly circle: Circle;
  readonly gameLeader: User | undefined;
  readonly isLeader: boolean;
  /** The page's tabs: the lobby's rules button moves them to "Rules". */
  readonly tabController: TabController;
}

export function GameCircleLobbySlot(_props: GameCircleLobbySlotProps) {
  return null;
}

export interface GameCircleBottomBarSlotProps {
  readonly challenge: DanceChallenge;
  readonly circle: Circle;
  readonly user: User;
  readonly isLeader: boolean;
}

export function GameCircleBottomBarSlot(_props: GameCircleBottomBarSlotProps) {
  return null;
}

export interface GameActionsSlotArgs {
  readonly circle: Circle;
  readonly user: User;
  /** Runs once the viewer has left or deleted the game circle. */
  readonly onLeftOrDeleted: () => void;
}

/** Opens the game circle's actions sheet. */
export function openGameActionsSlot(_args: GameActionsSlotArgs): void {}
