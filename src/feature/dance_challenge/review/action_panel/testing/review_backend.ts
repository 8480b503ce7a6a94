// The in-process backend the review pieces' tests run on: a challenge with its public circle and a
// private crew circle that ranks its members' scores.
import { create } from "@bufbuild/protobuf";
import { putChallenge } from "../../../../../../devserver/services/challenge/challenge_fixtures";
import { submissionTable } from "../../../../../../devserver/services/challenge/tables";
import { putMembership } from "../../../../../../devserver/services/community/circle_store";
import { circleTable } from "../../../../../../devserver/services/community/tables";
import { putUser } from "../../../../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../../../../dance_challenge/testing/in_process_backend";
import { Circle_PrivacyLevel, CircleSchema } from "../../../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSubmissionSchema } from "../../../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { ME } from "./review_fixtures";

export { gameCircle, me, ME, reviewConfig } from "./review_fixtures";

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
