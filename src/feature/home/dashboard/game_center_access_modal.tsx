import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import type { EventName } from "../../../event/event_name";
import { gameViewPlugsProvider } from "../../../provider/game/game_view_plugs";
import type { ScreenNavigator } from "../../../routing/screen_navigator";

export interface GameCenterAccessModalProps {
  /** The navigator of the view that opened the modal. */
  navigator: ScreenNavigator;
  replaceCurrentScreen: boolean;
  unlockEventName: EventName;
  findDancesEventName: EventName;
}

/** Buys access to the game center with Zingos: the game center's own sheet, from its plug. */
export function GameCenterAccessModal({
  navigator,
  replaceCurrentScreen,
  unlockEventName,
  findDancesEventName,
}: GameCenterAccessModalProps): ReactNode {
  const Sheet = useAtomValue(gameViewPlugsProvider).GameCenterAccessSheet;
  if (!Sheet) return null;
  return (
    <Sheet
      navigator={navigator}
      replace={replaceCurrentScreen}
      swipeEvent={unlockEventName}
      findDancesEvent={findDancesEventName}
    />
  );
}
