import type { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import {
  hasReachedMinimumScore,
  minimumScoreToEarn,
} from "../../../../dance_challenge/section/minimum_score";
import type { GameState } from "../../../../generated/proto/model/game/game_state_pb";
import { CircleExtension } from "../../../../provider/circle/circle_extension";
import type { ReviewStateContract } from "./review_state_contract";

/** What the action panel is built from. */
export interface ActionPanelInputs {
  readonly looped: boolean;
  readonly average: number;
  /** The minimum score to earn: the game's in a game circle, else the rewards rules' lowest threshold. */
  readonly minimum: number;
  readonly inGame: boolean;
  readonly chosen: CircleToPickItem | null;
  /** The calculator's offer without a circle; none when nothing is left to earn today. */
  readonly noCircleOffer: number | undefined;
}

/** Why the attempt earns nothing, worded by the no-reward indicator. */
export type NoRewardReason =
  | { readonly kind: "minimumNotMet"; readonly minimum: number }
  | { readonly kind: "scoreToEarn"; readonly minimum: number }
  | { readonly kind: "dailyMax" };

/** What the panel shows once the inputs are known. */
export interface ActionPanelLayout {
  /** The Zingos the panel shows and claims; none below the minimum score. */
  readonly tokensToEarn: number | undefined;
  readonly hasReward: boolean;
  /** After the first pass in a game circle, with the minimum score reached. */
  readonly gamePassed: boolean;
  readonly showRetry: boolean;
  readonly showRetryTip: boolean;
  readonly showIndicators: boolean;
  readonly showMainButton: boolean;
  readonly mainButton: {
    readonly icon: "upload_media" | "arrow_right";
    readonly label: "Post" | "Done";
    /** The ring that ripples behind it while a destination is chosen. */
    readonly ripple: boolean;
  };
  readonly noRewardReason: NoRewardReason;
  readonly progressText: string;
}

/**
 * The panel's decisions. Every pass or fail decision takes the one minimum-score rule
 * (`hasReachedMinimumScore`), the same the game banner takes, so the two never disagree.
 */
export function actionPanelLayout(inputs: ActionPanelInputs): ActionPanelLayout {
  const { looped, inGame, chosen } = inputs;
  const reached = hasReachedMinimumScore(inputs.average, inputs.minimum);
  const tokensToEarn = !reached ? undefined : chosen ? (chosen.tokensToEarn ?? 0) : inputs.noCircleOffer;
  const hasReward = (tokensToEarn ?? 0) > 0;
  const gamePassed = looped && inGame && reached;
  return {
    tokensToEarn,
    hasReward,
    gamePassed,
    showRetry: !gamePassed,
    showRetryTip: !looped,
    showIndicators: looped,
    showMainButton: looped && (gamePassed || !inGame),
    mainButton: {
      icon: !chosen && !inGame ? "arrow_right" : "upload_media",
      label: chosen && !inGame ? "Post" : "Done",
      ripple: chosen !== null,
    },
    noRewardReason: noRewardReason(inputs, reached),
    progressText: chosen
      ? "Uploading your video..."
      : hasReward
        ? "Redeeming Zingos..."
        : "Finishing challenge...",
  };
}

function noRewardReason(inputs: ActionPanelInputs, reached: boolean): NoRewardReason {
  if (!reached) {
    const minimum = Math.trunc(inputs.minimum);
    return inputs.inGame ? { kind: "minimumNotMet", minimum } : { kind: "scoreToEarn", minimum };
  }
  return { kind: "dailyMax" };
}

/** The start circle's game, when the attempt was started in a game circle. */
export function reviewGameState(review: ReviewStateContract): GameState | undefined {
  return review.startCircle ? CircleExtension.gameData(review.startCircle) : undefined;
}

/** The minimum score to earn on the review screen: the game's, else the rewards rules' lowest threshold. */
export function reviewMinimumScore(review: ReviewStateContract): number {
  return minimumScoreToEarn(review.danceChallengeConfig.rewardsConfig, reviewGameState(review));
}

/** The panel's inputs as the screen's state gives them now. */
export function actionPanelInputs(review: ReviewStateContract): ActionPanelInputs {
  return {
    looped: review.videoHasLooped,
    average: review.averageScore,
    minimum: reviewMinimumScore(review),
    inGame: reviewGameState(review) !== undefined,
    chosen: review.destination.chosen,
    noCircleOffer: review.getTokensToEarn(),
  };
}
