import { create } from "@bufbuild/protobuf";
import {
  Game_SynthesizedDataSchema,
  type Game,
  type Game_HeaderGradient,
  type Game_HowToPlayStep,
} from "../../generated/proto/model/game/game_pb";
import {
  UserGameActivitySchema,
  VoteSchema,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import { BoolValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import type { LinearGradient } from "../../style/gradient";
import type { Color } from "../../style/palette";

// The game rules every game view shares: header colours, how many friends a game needs and
// allows, its how-to-play steps and the user's vote. Pure; the vote toggle is in game_votes.ts.

/** The ARGB colour held in the low 32 bits of a header gradient's field. */
const argb = (value: bigint): Color => Number(BigInt.asUintN(32, value));

function headerGradient(gradient: Game_HeaderGradient | undefined): LinearGradient {
  return {
    begin: "topLeft",
    end: "bottomRight",
    colors: [argb(gradient?.startColor ?? 0n), argb(gradient?.endColor ?? 0n)],
  };
}

export const GameExtension = {
  /** The logo's address (the views draw it scaled to cover). */
  logoUrl: (game: Game): string => game.synthesizedData?.logoUrl ?? "",

  /** The square icon's address. */
  iconUrl: (game: Game): string => game.synthesizedData?.iconUrl ?? "",

  /** The game center's header colours, top left to bottom right. */
  listingHeaderGradientColor: (game: Game): LinearGradient =>
    headerGradient(game.listingFeatureHeaderGradient),

  /** The game detail screen's header colours. */
  detailHeaderGradientColor: (game: Game): LinearGradient => headerGradient(game.listingDetailHeaderGradient),

  /** The friends a game needs besides the user; −1 for a game that names no minimum. */
  requiredFriends: (game: Game): number => game.minPlayerCount - 1,

  /** The most friends a game takes besides the user; −1 when it sets no upper limit. */
  maxFriends(game: Game): number {
    const max = game.maxPlayerCount?.value ?? 0;
    return max > 0 ? max - 1 : -1;
  },

  /** The how-to-play steps, in the stored order. */
  rules: (game: Game): Game_HowToPlayStep[] => game.synthesizedData?.rules ?? [],

  /** The steps once the game runs: without the leading run of steps shown only before the start. */
  inGameRules(game: Game): Game_HowToPlayStep[] {
    const rules = GameExtension.rules(game);
    const firstInGame = rules.findIndex((step) => !step.showOnlyBeforeGameStart);
    return firstInGame < 0 ? [] : rules.slice(firstInGame);
  },

  /** Whether the signed-in user voted for the game. */
  votedYes: (game: Game): boolean => game.synthesizedData?.userActivity?.vote?.yes?.value ?? false,

  /** The number of yes votes. */
  voteCount: (game: Game): bigint => game.synthesizedData?.voteCount ?? 0n,
};

/** Sets the user's vote flag and the vote count on the game in place, creating what is missing. */
export function setLocalVote(game: Game, yes: boolean, count: bigint): void {
  const synthesized = (game.synthesizedData ??= create(Game_SynthesizedDataSchema));
  const activity = (synthesized.userActivity ??= create(UserGameActivitySchema));
  const vote = (activity.vote ??= create(VoteSchema));
  vote.yes = create(BoolValueSchema, { value: yes });
  synthesized.voteCount = count;
}
