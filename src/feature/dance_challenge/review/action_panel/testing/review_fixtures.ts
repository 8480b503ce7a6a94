// Records the review pieces' tests and gallery pieces share: the signed-in user, the rewards
// rules the offers come from, and a game circle.
import { create } from "@bufbuild/protobuf";
import {
  Circle_PrivacyLevel,
  CircleSchema,
  type Circle,
} from "../../../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeConfigSchema } from "../../../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { UserSchema, type User } from "../../../../../generated/proto/model/user/user_pb";

/** The signed-in user. */
export const ME = "user-ava";

/** Thresholds 0, 50 and 80; no circle ×1, a private circle ×1.5, a public one ×2. */
export const reviewConfig = create(DanceChallengeConfigSchema, {
  rewardsConfig: {
    tokenEarningCalculationRule: {
      scoreCoefficients: { "80": 1, "50": 0.5, "0": 0.1 },
      noCircleCoefficient: 1,
      privateCircleCoefficient: 1.5,
      publicCircleCoefficient: 2,
    },
  },
});

/** The signed-in user as the screen read it: `tokensLeftToEarn` Zingos left today. */
export const me = (tokensLeftToEarn: number): User =>
  create(UserSchema, { id: ME, handle: "ava", synthesizedData: { tokensLeftToEarn } });

/** A game circle of beat-the-speed whose speed is claimed from `minimum` on. */
export function gameCircle(minimum: number): Circle {
  return create(CircleSchema, {
    id: "game",
    ownerId: "user-bea",
    title: "Speed run",
    danceChallengeId: "c1",
    privacyLevel: Circle_PrivacyLevel.PRIVATE,
    hosted: {
      case: "gameState",
      value: {
        game: {
          id: "g1",
          gameKind: { case: "beatTheSpeedGame", value: { minScoreRequiredToClaimSpeed: minimum } },
        },
        gameKindState: { case: "beatTheSpeedGame", value: { nextSpeed: 1.25 } },
      },
    },
  });
}
