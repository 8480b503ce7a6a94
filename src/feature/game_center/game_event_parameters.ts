import type { Game } from "../../generated/proto/model/game/game_pb";
import { StringExtension } from "../../extension/string_extension";
import { NumExtension } from "../../extension/num_extension";
import { GameExtension } from "../../provider/game/game_extension";

/** The parameters every event about a game carries: its id and its title cut for logging. */
export function gameParameters(game: Game): Record<string, string> {
  return {
    game_id: game.id,
    game_title: StringExtension.compactEventLogForm(game.synthesizedData?.title ?? ""),
  };
}

/** The vote count as shown under the vote button (999 → "999", 1000 → "1K"). */
export function compactVotes(count: bigint): string {
  return NumExtension.toCompactFormat(Number(count));
}

/** The count a tap shows: one more for a new yes, one less for a withdrawn vote. */
export function votesAfterTap(game: Game): bigint {
  return GameExtension.voteCount(game) + (GameExtension.votedYes(game) ? -1n : 1n);
}
