import type { ReactNode } from "react";
import type { EventName } from "../../../event/event_name";
import type { ScreenNavigator } from "../../../routing/screen_navigator";

export interface GameCenterAccessModalProps {
  /** The navigator of the view that opened the modal. */
  navigator: ScreenNavigator;
  replaceCurrentScreen: boolean;
  unlockEventName: EventName;
  findDancesEventName: EventName;
}

/** Buys access to the game center with Zingos. */
export function GameCenterAccessModal(_props: GameCenterAccessModalProps): ReactNode {
  return null;
}
