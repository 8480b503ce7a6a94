import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { StringExtension } from "../../../extension/string_extension";
import { CircleExtension } from "../../../provider/circle/circle_extension";

/** The game's id and its title cut for logging; empty texts for a circle without a game. */
export function circleGameParameters(circle: Circle): { game_id: string; game_title: string } {
  const game = CircleExtension.game(circle);
  return {
    game_id: game?.id ?? "",
    game_title: StringExtension.compactEventLogForm(game?.synthesizedData?.title ?? ""),
  };
}

/** The parameters of the game bar's events: the game's and the challenge's. */
export const gameBarParameters = (circle: Circle, challenge: DanceChallenge): Record<string, string> => ({
  ...circleGameParameters(circle),
  challenge_id: challenge.id,
});

/** The speed of the next play with one decimal ("2.0"); "0.0" without a beat-the-speed part. */
export const nextSpeedText = (circle: Circle): string =>
  (CircleExtension.nextGameSpeed(circle) ?? 0).toFixed(1);

/** Whether the user is among the game's listed leaders (the owner of a game nobody leads yet is not). */
export function isInLeaderIds(circle: Circle, userId: string | undefined): boolean {
  const ids = CircleExtension.gameData(circle)?.gameLeaderUserIds?.value ?? [];
  return userId !== undefined && ids.includes(userId);
}
