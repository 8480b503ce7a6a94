/*
 * Checks what `GameVotes` shows and sends while the test decides when each backend call ends and
 * whether it succeeds. A test taps, reads the shown vote at once, lets the queued call start, then
 * settles it and reads again. Shown state is the flag and the count on the game itself, so it can
 * be compared with what the backend has confirmed.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { attachToGlobalValueNotifier } from "../../cache/shared_model_notifier";
import { deepCopy } from "../../model/message_ops";
import { GameSchema, type Game } from "../../generated/proto/model/game/game_pb";
import { GameExtension } from "./game_extension";
import { GameVotes } from "./game_votes";

/** A backend whose vote calls the test settles one by one, in the order they arrive. */
function heldBackend() {
  // An entry appears only when a vote is really sent, so the list also shows which votes are still
  // waiting in line.
  const calls: { yes: boolean; settle: (ok: boolean) => void }[] = [];
  const send = (_id: string, yes: boolean) =>
    new Promise<void>((resolve, reject) =>
      calls.push({ yes, settle: (ok) => (ok ? resolve() : reject(new Error("offline"))) }),
    );
  return { calls, votes: new GameVotes(send) };
}

/**
 * Gives each bound game a new id, and with it a notifier key of its own, so tests don't share vote
 * state.
 */
let key = 0;
/** A game bound to its shared notifier, as the cache binds it, and a second copy a view holds. */
function boundGame(yes: boolean, count: number): { game: Game; other: Game } {
  const game = create(GameSchema, {
    id: `g${++key}`,
    synthesizedData: { voteCount: BigInt(count), userActivity: { vote: { yes: { value: yes } } } },
  });
  const other = deepCopy(GameSchema, game);
  for (const copy of [game, other]) attachToGlobalValueNotifier(GameSchema, copy, true, `Game_${game.id}`);
  return { game, other };
}

const shown = (g: Game) => [GameExtension.votedYes(g), Number(GameExtension.voteCount(g))];
/**
 * A timer runs after the pending promise callbacks, so the next vote in line has been sent by
 * then. Right after a tap `calls` is still empty, as the send itself is queued behind a promise.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("GameVotes", () => {
  it("shows a vote at once and takes back exactly it when it fails", async () => {
    const { calls, votes } = heldBackend();
    const { game, other } = boundGame(false, 999);
    const done = votes.toggleLocalVoteState(game, true);
    expect(shown(game)).toEqual([true, 1000]);
    await tick();
    // This vote is the newest, so its failure publishes the confirmed state, false and 999.
    calls[0]!.settle(false);
    await done;
    expect(shown(game)).toEqual([false, 999]);
    expect(GameExtension.votedYes(other)).toBe(false);
  });

  it("creates the vote on a game the backend sent without one", async () => {
    const { calls, votes } = heldBackend();
    // With no vote data the flag reads as false and the count as 0, so one yes vote must show 1.
    const game = create(GameSchema, { id: "bare" });
    const done = votes.toggleLocalVoteState(game, true);
    await tick();
    calls[0]!.settle(true);
    await done;
    expect(shown(game)).toEqual([true, 1]);
  });

  // The count starts at 10 and the taps show 11, then 10. If only the second call fails, the
  // confirmed state is yes with 11, and that is published. If both fail, it is still no with 10.
  it.each([
    // Taps yes, no; which calls go through; what shows at the end.
    ["the first fails, the second goes through", [false, true], [false, 10]],
    ["the first goes through, the second fails", [true, false], [true, 11]],
    ["both fail", [false, false], [false, 10]],
    ["both go through", [true, true], [false, 10]],
  ])("sends two quick taps in order and ends on the backend's vote when %s", async (_name, outcome, end) => {
    const { calls, votes } = heldBackend();
    const { game } = boundGame(false, 10);
    const first = votes.toggleLocalVoteState(game, true);
    const second = votes.toggleLocalVoteState(game, false);
    expect(shown(game)).toEqual([false, 10]);
    await tick();
    // The second call waits for the first.
    expect(calls.map((c) => c.yes)).toEqual([true]);
    calls[0]!.settle(outcome[0]!);
    await tick();
    // The second vote goes out even after a failed first one, because the failure is caught inside
    // the line and doesn't break the chain.
    expect(calls.map((c) => c.yes)).toEqual([true, false]);
    calls[1]!.settle(outcome[1]!);
    await Promise.all([first, second]);
    expect(shown(game)).toEqual(end);
  });

  it("keeps a later tap's state when an earlier vote fails under it", async () => {
    const { calls, votes } = heldBackend();
    const { game } = boundGame(false, 3);
    const taps = [votes.toggleLocalVoteState(game, true), votes.toggleLocalVoteState(game, false)];
    // The three taps show 4, 3 and 4, which makes the third vote the newest.
    const third = votes.toggleLocalVoteState(game, true);
    await tick();
    calls[0]!.settle(false);
    await tick();
    // The failed first vote is not the newest: the shown vote stays the third tap's.
    expect(shown(game)).toEqual([true, 4]);
    calls[1]!.settle(true);
    await tick();
    calls[2]!.settle(true);
    await Promise.all([...taps, third]);
    // The failed yes leaves 3 confirmed, the no changes nothing, and the last yes brings the
    // confirmed count to 4, equal to what is shown.
    expect(shown(game)).toEqual([true, 4]);
  });
});
