// The in-process backend the review pieces' tests run on: a challenge with its public circle, a
// private crew circle that ranks its members' scores, and the rewards rules the offers come from.
import { create } from "@bufbuild/protobuf";
import { putChallenge } from "../../../../../../devserver/services/challenge/challenge_fixtures";
import { submissionTable } from "../../../../../../devserver/services/challenge/tables";
import { putMembership } from "../../../../../../devserver/services/community/circle_store";
import { circleTable } from "../../../../../../devserver/services/community/tables";
import { putUser } from "../../../../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../../../../dance_challenge/testing/in_process_backend";
import {
  Circle_PrivacyLevel,
  CircleSchema,
  type Circle,
} from "../../../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeConfigSchema } from "../../../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { DanceChallengeSubmissionSchema } from "../../../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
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

/**
 * Challenge "c1" by bea with its public circle, where cal scored 90 (its thumbnail a device path,
 * not a web address), and bea's private "crew" circle: bea scored 80, cal 60 and ava 50, each
 * with a web thumbnail.
 */
export function reviewBackend() {
  const { ctx, store } = storeOnInProcessBackend(ME);
  putUser(ctx, "user-bea");
  putUser(ctx, "user-cal");
  const challenge = putChallenge(ctx, "c1", "user-bea");
  const publicCircle = circleTable(ctx).get(challenge.defaultPublicCircleId)!;
  const crew = create(CircleSchema, {
    id: "crew",
    ownerId: "user-bea",
    title: "Night crew",
    danceChallengeId: "c1",
    privacyLevel: Circle_PrivacyLevel.PRIVATE,
  });
  circleTable(ctx).put(crew);
  putMembership(ctx, crew, "user-bea", Role.OWNER);
  putMembership(ctx, crew, ME, Role.MEMBER);
  const scores: [string, number][] = [
    [ME, 50],
    ["user-cal", 60],
    ["user-bea", 80],
  ];
  scores.forEach(([userId, score], i) =>
    submissionTable(ctx).put(
      create(DanceChallengeSubmissionSchema, {
        id: `s${i}`,
        userId,
        challengeId: "c1",
        parentCircleIds: ["crew"],
        averageScore: { value: score },
        timestamp: { value: BigInt(1000 + i) },
        videoInfo: { thumbnailUrl: `https://media.test/crew/${i}.jpg` },
      }),
    ),
  );
  submissionTable(ctx).put(
    create(DanceChallengeSubmissionSchema, {
      id: "p1",
      userId: "user-cal",
      challengeId: "c1",
      parentCircleIds: [publicCircle.id],
      averageScore: { value: 90 },
      timestamp: { value: 2000n },
      videoInfo: { thumbnailUrl: "/storage/emulated/0/clip.jpg" },
    }),
  );
  return { ctx, store, challenge, publicCircle, crew: circleTable(ctx).get("crew")! };
}
