import type { GameState } from "../../generated/proto/model/game/game_state_pb";
import { DurationExtension } from "../../extension/duration_extension";

export const GameStateExtension = {
  /**
   * The time left until the game ends, in words down to the second below a day ("1 hour 5
   * minutes 3 seconds"); the empty text when the backend gives no end. Words the time from now,
   * so a caller redrawing it counts down.
   */
  endsIn(state: GameState, nowMs = Date.now()): string {
    const end = state.synthesizedData?.gameEndTimestamp;
    if (end === undefined) return "";
    return DurationExtension.asTimeLeft(Number(end.seconds) * 1000, { terse: false, nowMs });
  },

  /** The current speed of a beat-the-speed game, none for other games. */
  currentSpeed: (state: GameState): number | undefined =>
    state.gameKindState.case === "beatTheSpeedGame" ? state.gameKindState.value.currentSpeed : undefined,

  /** The first leader's user id, none while nobody leads. */
  leaderId: (state: GameState): string | undefined => state.gameLeaderUserIds?.value[0],
};
