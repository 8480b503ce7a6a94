import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceTutorialSchema } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { PoseListSchema } from "../../generated/proto/model/movilux/pose_list_pb";
import { DanceChallengeScreen } from "../dance_challenge/attempt/dance_challenge_screen";
import { DanceChallengeSubmissionScreen } from "../dance_challenge/review/dance_challenge_submission_screen";
import { MoviluxLabTestDetailScreen } from "../movilux_lab/screens/movilux_lab_test_detail_screen";
import { appLinkScreens as s } from "./app_link_screens";

describe("the app's screen table", () => {
  it("opens the lab test screen itself, for the test the link names", () => {
    const screen = s.moviluxLabTestDetail("t9");
    expect(screen).toBeInstanceOf(MoviluxLabTestDetailScreen);
    expect((screen as MoviluxLabTestDetailScreen).test.id).toBe("t9");
  });

  it("opens the attempt screen itself, with the circle and the session id it is given", () => {
    const challenge = create(DanceChallengeSchema, { id: "42" });
    const circle = create(CircleSchema, { id: "c1" });
    const screen = s.danceChallenge(challenge, circle, "session-1");
    expect(screen).toBeInstanceOf(DanceChallengeScreen);
    const attempt = screen as DanceChallengeScreen;
    expect([attempt.challenge, attempt.gameCircle, attempt.attemptSessionId]).toEqual([
      challenge,
      circle,
      "session-1",
    ]);
  });

  it("opens the review screen itself, with what the attempt handed over", () => {
    const params = {
      challenge: create(DanceChallengeSchema, { id: "42" }),
      creatorPoseList: create(PoseListSchema),
      danceChallengeSessionId: "session-1",
      userRecording: { path: "/recordings/1.mp4" },
      userVideoSyncSkew: 0,
      startCircle: create(CircleSchema, { id: "c1" }),
    };
    const screen = s.danceChallengeSubmission(params);
    expect(screen).toBeInstanceOf(DanceChallengeSubmissionScreen);
    expect((screen as DanceChallengeSubmissionScreen).params).toBe(params);
  });

  it("opens a stand-in of the right kind for features not built yet", () => {
    const screens = {
      challengeAttemptPowerLevelUp: s.challengeAttemptPowerLevelUp(2),
      danceTutorial: s.danceTutorial(create(DanceTutorialSchema, { id: "t1" })),
      danceChallengeVideo: s.danceChallengeVideo("42"),
      circleDetail: s.circleDetail("c1", "7"),
      tiktokCreatorCurate: s.tiktokCreatorCurateByHandle("dancer"),
      danceChallengeTikTokImport: s.danceChallengeTikTokImport("https://t.test/v/1"),
      profile: s.profile("u2", { claimed: true, workflowStep: "paymentRequest" }),
      danceChallengeSubmissionVideo: s.danceChallengeSubmissionVideo("s5"),
      inbox: s.inbox(),
      wallet: s.wallet(),
      creatorHub: s.creatorHub(),
      userFeedback: s.userFeedback(),
    };
    for (const [member, screen] of Object.entries(screens)) {
      expect(screen, member).toBeInstanceOf(PlaceholderScreen);
      expect(screen.screenConfig.member).toBe(member);
    }
    expect((screens.profile as PlaceholderScreen).title).toBe("Profile u2 · Payment request");
  });
});
