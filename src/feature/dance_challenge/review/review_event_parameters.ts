import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { EventParameters } from "../../../event/log_event";
import { StringExtension } from "../../../extension/string_extension";

/**
 * What every event of the review carries, in this order: the challenge, the session, the average
 * score and the held-score time; in a game whose id is set also the game, and for a beat-the-speed
 * game its next speed. A new map on each call.
 */
export function reviewEventParameters({
  challengeId,
  sessionId,
  averageScore,
  totalKoraLume,
  startCircle,
}: {
  challengeId: string;
  sessionId: string;
  averageScore: number;
  totalKoraLume: bigint;
  startCircle: Circle | undefined;
}): EventParameters {
  const parameters: Record<string, string | number> = {
    challenge_id: challengeId,
    challenge_session_id: sessionId,
    overall_score: averageScore,
    total_kora_lume_earned: Number(totalKoraLume),
  };
  if (startCircle?.hosted.case !== "gameState") return parameters;
  const state = startCircle.hosted.value;
  const gameId = state.game?.id ?? "";
  if (gameId === "") return parameters;
  parameters.game_id = gameId;
  parameters.game_title = StringExtension.compactEventLogForm(state.game?.synthesizedData?.title ?? "");
  if (state.gameKindState.case === "beatTheSpeedGame") {
    parameters.challenge_speed = state.gameKindState.value.nextSpeed;
  }
  return parameters;
}
