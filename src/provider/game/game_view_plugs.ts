import { atom, type Getter } from "jotai";
import type { ComponentType } from "react";
import type { EventName } from "../../event/event_name";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Game } from "../../generated/proto/model/game/game_pb";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { fetchProvider } from "../fetch_provider";

/** What the sheet that unlocks the game center is given by whoever opens it. */
export interface GameCenterAccessSheetProps {
  /** The navigator of the screen the sheet is over. */
  navigator: ScreenNavigator;
  /** Opens the game center in place of that screen rather than above it. */
  replace: boolean;
  swipeEvent: EventName;
  findDancesEvent: EventName;
}

/**
 * Views and answers of other features that game views show: the sheet that unlocks the game
 * center, the author and title block of a challenge over its video, and whether the user has
 * push notifications on. The app's composition puts them in; without them the views go without.
 */
export interface GameViewPlugs {
  readonly GameCenterAccessSheet?: ComponentType<GameCenterAccessSheetProps>;
  readonly ChallengeInformation?: ComponentType<{ challenge: DanceChallenge }>;
  readonly hasEnabledPushNotifications?: (get: Getter) => Promise<boolean>;
}

export const gameViewPlugsProvider = atom<GameViewPlugs>({});
gameViewPlugsProvider.debugLabel = "gameViewPlugsProvider";

/** Whether push notifications are on (device and backend); fails while nothing can tell. */
export const gamePushNotificationsEnabledProvider = fetchProvider(async (get) => {
  const ask = get(gameViewPlugsProvider).hasEnabledPushNotifications;
  if (!ask) throw new Error("Push notifications are not set up");
  return ask(get);
});
gamePushNotificationsEnabledProvider.debugLabel = "gamePushNotificationsEnabledProvider";

/** The bar a game's challenge feed shows under the challenge on show. */
export const gameChallengeBottomBarProvider = atom<{
  readonly view?: ComponentType<{ challenge: DanceChallenge; game: Game }>;
}>({});
gameChallengeBottomBarProvider.debugLabel = "gameChallengeBottomBarProvider";
