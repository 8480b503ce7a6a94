import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { EventParameters } from "../../../event/log_event";
import { StringExtension } from "../../../extension/string_extension";

/**
 * What every event of an attempt carries: the challenge and the session, and for an attempt in
 * a game circle the game and, for a beat-the-speed game, its next speed. A new map on each call.
 */
export function attemptEventParameters(
  challenge: DanceChallenge,
  sessionId: string,
  gameCircle: Circle | undefined,
): EventParameters {
  const parameters: Record<string, string | number> = {
    challenge_id: challenge.id,
    challenge_session_id: sessionId,
  };
  if (gameCircle?.hosted.case !== "gameState") return parameters;
  const state = gameCircle.hosted.value;
  parameters.game_id = state.game?.id ?? "";
  parameters.game_title = StringExtension.compactEventLogForm(state.game?.synthesizedData?.title ?? "");
  if (state.gameKindState.case === "beatTheSpeedGame") {
    parameters.challenge_speed = state.gameKindState.value.nextSpeed;
  }
  return parameters;
}
