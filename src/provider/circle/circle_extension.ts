import { Circle_PrivacyLevel, type Circle } from "../../generated/proto/model/circle/circle_pb";
import type { GameState } from "../../generated/proto/model/game/game_state_pb";

/** The circle questions challenge play asks of a `Circle`. */
export const CircleExtension = {
  /** Public exactly when its privacy level is PUBLIC; unknown counts as private. */
  isPublic: (circle: Circle): boolean => circle.privacyLevel === Circle_PrivacyLevel.PUBLIC,

  /** Whether the circle hosts a game (its game state is set). */
  hasGameState: (circle: Circle): boolean => circle.hosted.case === "gameState",

  /** The game state of a game circle, else none. */
  gameData: (circle: Circle): GameState | undefined =>
    circle.hosted.case === "gameState" ? circle.hosted.value : undefined,

  /** The speed of the next play of a game circle (0 without a beat-the-speed part); none for other circles. */
  nextGameSpeed(circle: Circle): number | undefined {
    const game = CircleExtension.gameData(circle);
    if (game === undefined) return undefined;
    return game.gameKindState.case === "beatTheSpeedGame" ? game.gameKindState.value.nextSpeed : 0;
  },
};
