import { atom, type Getter } from "jotai";
import { makeUpdates } from "../../cache/shared_model_notifier";
import { GameSchema, type Game } from "../../generated/proto/model/game/game_pb";
import { GameExtension, setLocalVote } from "./game_extension";
import { gameCenterServiceProvider } from "./game_center_service";

/** A vote as the backend holds it: the user's flag and the count. */
interface VoteState {
  readonly yes: boolean;
  readonly count: bigint;
}

/** The votes of one game not yet settled: the calls run one after another. */
interface GameVoteLine {
  tail: Promise<void>;
  /** What the backend holds once every vote sent so far has been answered. */
  confirmed: VoteState;
  /** The number of the newest vote; only it may take the shown state back. */
  newest: number;
}

const publish = (game: Game, state: VoteState) =>
  makeUpdates(GameSchema, game, (g) => setLocalVote(g, state.yes, state.count));

/**
 * The user's votes on games. A vote shows at once on every copy of the game; the calls of one game
 * run in the order of the taps, so the backend ends on the last vote. When the newest vote fails,
 * the game shows what the backend holds after the votes that went through; a failure is silent.
 */
export class GameVotes {
  private readonly lines = new Map<string, GameVoteLine>();

  constructor(private readonly send: (gameId: string, yes: boolean) => Promise<unknown>) {}

  /** Votes `yes` on the game: the flag is set and the count moves by one, then the vote is sent. */
  async toggleLocalVoteState(game: Game, yes: boolean): Promise<void> {
    const shown: VoteState = { yes: GameExtension.votedYes(game), count: GameExtension.voteCount(game) };
    const line = this.lines.get(game.id) ?? { tail: Promise.resolve(), confirmed: shown, newest: 0 };
    this.lines.set(game.id, line);
    const number = ++line.newest;
    publish(game, { yes, count: shown.count + (yes ? 1n : -1n) });

    line.tail = line.tail.then(async () => {
      try {
        await this.send(game.id, yes);
        const { confirmed } = line;
        const moved = yes === confirmed.yes ? 0n : yes ? 1n : -1n;
        line.confirmed = { yes, count: confirmed.count + moved };
      } catch {
        if (line.newest === number) publish(game, line.confirmed);
      }
    });
    await line.tail;
    if (line.newest === number) this.lines.delete(game.id);
  }
}

/** The vote line of the root scope, over the game center service. */
export const gameVotesProvider = atom((get: Getter) => {
  const service = get(gameCenterServiceProvider);
  return new GameVotes((id, yes) => service.voteForGame(id, yes));
});
gameVotesProvider.debugLabel = "gameVotesProvider";
