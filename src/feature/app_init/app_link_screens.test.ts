/*
 * Checks what each entry of the screen table hands to the screen it opens. A test calls an entry
 * with sample records, waits through `loadedScreen` for the dynamically imported code, then checks
 * the screen's class and the fields its constructor kept. The link cases go further round, through
 * `KLLink.process`, a store holding the table and a navigator, and pick up the screen pushed
 * there. No screen is rendered, so the tests cover the choice of screen and the order of its
 * arguments, not what is drawn.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceTutorialSchema } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { ChallengeAttemptPowerLevelUpScreen } from "../challenge_attempt_gating/challenge_attempt_power_level_up_screen";
import { CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { PoseListSchema } from "../../generated/proto/model/movilux/pose_list_pb";
import { DanceChallengeScreen } from "../dance_challenge/attempt/dance_challenge_screen";
import { DanceChallengeSubmissionScreen } from "../dance_challenge/review/dance_challenge_submission_screen";
import { MoviluxLabTestDetailScreen } from "../movilux_lab/screens/movilux_lab_test_detail_screen";
import { DanceChallengeSubmissionVideoScreen } from "../dance_challenge/video/dance_challenge_submission_video_screen";
import { DanceChallengeVideoFeedScreen } from "../dance_challenge/video/dance_challenge_video_feed_screen";
import { DanceChallengeVideoScreen } from "../dance_challenge/video/dance_challenge_video_screen";
import { DanceChallengeTikTokImportScreen } from "../dance_challenge/tiktok_import/dance_challenge_tiktok_import_screen";
import { KLLink } from "../../routing/kl_link";
import { CashAccountUnlockWorkflowStep } from "../../routing/workflow/workflow_step";
import { WalletScreen } from "../wallet/wallet_screen";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { makeLinkStore } from "../../routing/kl_link_test_support";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { DanceChallengeSearchResult, MusicSearchResult, UserSearchResult } from "../../search/search_result";
import { MusicSchema } from "../../generated/proto/model/music/music_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { GameSchema } from "../../generated/proto/model/game/game_pb";
import type { FeedDelegate } from "../../feed/feed_delegate";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceTutorialScreen } from "../tutorial/dance_tutorial_screen";
import { DanceTutorialVideoFeedScreen } from "../tutorial/dance_tutorial_video_feed_screen";
import { GameCenterScreen } from "../game_center/game_center_screen";
import { InboxScreen } from "../inbox/inbox_screen";
import { PaymentRequestWorkflowStep } from "../../routing/workflow/workflow_step";
import { GameDetailScreen } from "../game_center/game_detail_screen";

import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { DanceChallengeSubmissionGridItem } from "../../grid/dance_challenge_submission_grid_item";
import { ProfileScreen } from "../profile/profile_screen";
import { CircleSubmissionFeedScreen } from "../circle/circle_submission_feed_screen";
import { CircleDetailScreen } from "../circle/screen/circle_detail_screen";
import {
  CurateByTikTokHandleParams,
  CurateByTikTokProfileUrlParams,
} from "../creator_curation/curation_data";
import { TikTokCreatorCurateScreen } from "../creator_curation/tiktok_creator_curate_screen";
import { appLinkScreens as s } from "./app_link_screens";
import { loadedScreen } from "./lazy_screen";
import { UserProfileTab } from "../../provider/profile/user_profile_tab";

describe("the app's screen table", () => {
  it("opens the lab test screen itself, for the test the link names", async () => {
    const screen = await loadedScreen(s.moviluxLabTestDetail("t9"));
    expect(screen).toBeInstanceOf(MoviluxLabTestDetailScreen);
    // The instance check above does not narrow the type for the compiler, hence the cast. The
    // entry gets only the id and wraps it in a test record, so the id is read back from `test`.
    expect((screen as MoviluxLabTestDetailScreen).test.id).toBe("t9");
  });

  it("opens the wallet itself, carrying the unlock step it is given", async () => {
    const step = new CashAccountUnlockWorkflowStep();
    const screen = await loadedScreen(s.wallet(step));
    expect(screen).toBeInstanceOf(WalletScreen);
    // `toBe` asks for the very same step object, so an entry that rebuilt or copied the step would
    // fail here.
    expect((screen as WalletScreen).unlockStep).toBe(step);
  });

  it("opens the attempt screen itself, with the circle and the session id it is given", async () => {
    const challenge = create(DanceChallengeSchema, { id: "42" });
    const circle = create(CircleSchema, { id: "c1" });
    const screen = await loadedScreen(s.danceChallenge(challenge, circle, "session-1"));
    expect(screen).toBeInstanceOf(DanceChallengeScreen);
    const attempt = screen as DanceChallengeScreen;
    // The three positional arguments are compared as one list, so a swapped circle and session id
    // would show up in a single failure.
    expect([attempt.challenge, attempt.gameCircle, attempt.attemptSessionId]).toEqual([
      challenge,
      circle,
      "session-1",
    ]);
  });

  // Each row gives the words for the title, the link and the id expected in the record. The first
  // two rows reach the same challenge by the app's own scheme and by a web address; their `u`
  // query must not end up in the id.
  it.each([
    ["a challenge link", "example.corvane.dance://ch/challenge-wave?u=user-ben", "challenge-wave"],
    ["a challenge's web share link", "https://link.test/ch/challenge-wave?u=user-ben", "challenge-wave"],
    ["a submission link", "example.corvane.dance://su/submission-ava-wave", "submission-ava-wave"],
  ])("opens the video screen of %s, with the record's id alone", async (_case, link, id) => {
    const { store } = makeLinkStore();
    // Puts the real table into the store, as `composeApp` does at start-up, so that the link opens
    // the app's own screens.
    store.set(appScreensProvider, s);
    const navigator = new ScreenNavigator();
    await KLLink.process(link, store, navigator);
    // No router is mounted to carry out the navigation, so the pushed screen is still pending on
    // the navigator. A link that pushed nothing would leave no screen here and fail the test.
    const pushed = await loadedScreen(navigator.pending.screen!);
    // The two video screens keep their record under different names, `challenge` and `submission`,
    // so the class that came decides where to look.
    const record =
      pushed instanceof DanceChallengeVideoScreen
        ? pushed.challenge
        : (pushed as DanceChallengeSubmissionVideoScreen).submission;
    expect(pushed).toBeInstanceOf(
      link.includes("/su/") ? DanceChallengeSubmissionVideoScreen : DanceChallengeVideoScreen,
    );
    // The missing `videoInfo` shows that the record was built from the id alone, leaving the
    // screen to read the rest.
    expect([record.id, record.videoInfo]).toEqual([id, undefined]);
  });

  it("opens the challenge screens with what the opener holds: a whole challenge and its circle, a feed", async () => {
    // The video address sets this record apart from one made from an id: if the entry passed on
    // only "42", the comparison with the whole challenge would fail.
    const challenge = create(DanceChallengeSchema, {
      id: "42",
      videoInfo: { videoUrl: "https://cdn.test/42.mp4" },
    });
    const circle = create(CircleSchema, { id: "c1" });
    const video = (await loadedScreen(
      s.danceChallengeVideoWith(challenge, circle),
    )) as DanceChallengeVideoScreen;
    expect(video).toBeInstanceOf(DanceChallengeVideoScreen);
    expect([video.challenge, video.circle]).toEqual([challenge, circle]);

    // A stub with one member is enough because the feed screen is only constructed. The cast goes
    // through `unknown` since the stub does not have the full shape of a delegate.
    const delegate = { feedItemsProvider: () => undefined } as unknown as FeedDelegate<DanceChallenge>;
    const game = create(GameSchema, { id: "g1" });
    const feed = (await loadedScreen(
      s.danceChallengeVideoFeed(delegate, challenge, game),
    )) as DanceChallengeVideoFeedScreen;
    expect(feed).toBeInstanceOf(DanceChallengeVideoFeedScreen);
    // The feed's constructor takes delegate, challenge and game by position, so all three are
    // checked together.
    expect([feed.delegate, feed.challenge, feed.game]).toEqual([delegate, challenge, game]);
  });

  it("opens a picked challenge hit by its id alone, a picked user's profile, and nothing for other hits", async () => {
    // The hit carries a video address on purpose, so the check below can tell whether the entry
    // passed the hit's record on or only its id.
    const hit = new DanceChallengeSearchResult(
      create(DanceChallengeSchema, { id: "42", videoInfo: { videoUrl: "https://cdn.test/42.mp4" } }),
    );
    const challengeScreen = (await loadedScreen(s.searchResult(hit)!)) as DanceChallengeVideoScreen;
    expect(challengeScreen).toBeInstanceOf(DanceChallengeVideoScreen);
    // The id survives and `videoInfo` is gone: a picked hit opens the same way as a link, from a
    // new record holding just "42".
    expect([challengeScreen.challenge.id, challengeScreen.challenge.videoInfo]).toEqual(["42", undefined]);

    // `searchResult` may return undefined for a hit without a screen, hence the assertion before
    // waiting for the code.
    const profile = (await loadedScreen(
      s.searchResult(new UserSearchResult(create(UserSchema, { id: "u2" })))!,
    )) as ProfileScreen;
    // A user found by search is opened as claimed, though the hit here says nothing about it: the
    // value is filled in on the way to the profile.
    expect([profile.screenConfig.member, profile.userId, profile.userIsClaimed]).toEqual([
      "profile",
      "u2",
      true,
    ]);
    // The answer for a hit without a screen comes back at once as undefined, not as a lazy screen
    // that later fails, so there is nothing to wait for.
    expect(s.searchResult(new MusicSearchResult(create(MusicSchema, { id: "m1" })))).toBeUndefined();
  });

  it("opens the review screen itself, with what the attempt handed over", async () => {
    const params = {
      challenge: create(DanceChallengeSchema, { id: "42" }),
      creatorPoseList: create(PoseListSchema),
      danceChallengeSessionId: "session-1",
      userRecording: { path: "/recordings/1.mp4" },
      userVideoSyncSkew: 0,
      startCircle: create(CircleSchema, { id: "c1" }),
    };
    const screen = await loadedScreen(s.danceChallengeSubmission(params));
    expect(screen).toBeInstanceOf(DanceChallengeSubmissionScreen);
    // The params object goes through untouched: the screen holds the same object the opener built,
    // not a copy of its fields.
    expect((screen as DanceChallengeSubmissionScreen).params).toBe(params);
  });

  it("opens the tutorial screen for the tutorial given, and the tutorial feed", async () => {
    const tutorial = create(DanceTutorialSchema, { id: "t1" });
    const practice = await loadedScreen(s.danceTutorial(tutorial));
    expect(practice).toBeInstanceOf(DanceTutorialScreen);
    expect((practice as DanceTutorialScreen).tutorial).toBe(tutorial);
    // Opened without an item, the feed must keep `initialItem` undefined rather than make up a
    // tutorial to start from.
    const feed = await loadedScreen(s.danceTutorialVideoFeed());
    expect(feed).toBeInstanceOf(DanceTutorialVideoFeedScreen);
    expect((feed as DanceTutorialVideoFeedScreen).initialItem).toBeUndefined();
  });

  it("opens the inbox", async () => {
    expect(await loadedScreen(s.inbox())).toBeInstanceOf(InboxScreen);
  });

  it("opens the game center, with its confetti when asked, and a game's detail screen for that game", async () => {
    const center = await loadedScreen(s.gameCenter(true));
    expect(center).toBeInstanceOf(GameCenterScreen);
    // The flag is passed as true because a dropped argument would arrive as undefined and fail
    // this check.
    expect((center as GameCenterScreen).showConfetti).toBe(true);
    const game = create(GameSchema, { id: "g1" });
    const detail = await loadedScreen(s.gameDetail(game));
    expect(detail).toBeInstanceOf(GameDetailScreen);
    expect((detail as GameDetailScreen).game).toBe(game);
  });

  it("opens the power levels with the pages their exit pops", async () => {
    const screen = await loadedScreen(s.challengeAttemptPowerLevelUp(2));
    expect(screen).toBeInstanceOf(ChallengeAttemptPowerLevelUpScreen);
    // The depth given by the opener is kept as it is: 2 in, 2 on the screen.
    expect((screen as ChallengeAttemptPowerLevelUpScreen).popDepth).toBe(2);
  });

  it("opens the import screen for the shared post's address as it came", async () => {
    // The address has a query at its end so that trimming or rewriting it on the way would be
    // noticed.
    const url = "https://www.tiktok.com/@lumi.steps/video/7301000000000000001?lang=en";
    const screen = await loadedScreen(s.danceChallengeTikTokImport(url));
    expect(screen).toBeInstanceOf(DanceChallengeTikTokImportScreen);
    expect((screen as DanceChallengeTikTokImportScreen).postUrl).toBe(url);
  });

  it("opens a circle's page with who shared its link and the invitation it carried", async () => {
    // The second argument is the user who shared the link; the screen's arguments call that user
    // `invitingUserId`.
    const page = await loadedScreen(s.circleDetail("c1", "7", { invitationToken: "tok" }));
    expect(page).toBeInstanceOf(CircleDetailScreen);
    // Only the listed keys are compared, since the entry also sets `showShareTooltip`, which is
    // undefined here because the options leave it out.
    expect((page as CircleDetailScreen).args).toMatchObject({
      circleId: "c1",
      invitingUserId: "7",
      invitationToken: "tok",
    });
  });

  // The last value of a row is the expected `isGameCircle`. A circle with nothing set in `hosted`
  // has an undefined case and gives false; one whose case is "gameState" gives true, even with an
  // empty state.
  it.each([
    ["a circle", create(CircleSchema, { id: "c1" }), false],
    ["a game circle", create(CircleSchema, { id: "c1", hosted: { case: "gameState", value: {} } }), true],
  ])(
    "opens one member's submissions of %s in the circle's feed screen, at the submission's cell",
    async (_name, circle, isGameCircle) => {
      const submission = create(DanceChallengeSubmissionSchema, { id: "s1", userId: "u2" });
      const feed = await loadedScreen(
        s.circleUserSubmissionFeed({ circle, submission, flag: false, userId: "u2" }),
      );
      expect(feed).toBeInstanceOf(CircleSubmissionFeedScreen);
      const { args, screenConfig } = feed as CircleSubmissionFeedScreen;
      // The config is checked beside the class because their names differ: the class speaks of a
      // circle's feed, the config of one user's submissions in it.
      expect([screenConfig.member, args.circle, args.userId]).toEqual([
        "circleUserSubmissionFeed",
        circle,
        "u2",
      ]);
      // The opener hands over a bare submission, so the grid cell must have been made by the
      // table's entry.
      expect(args.tappedCell).toBeInstanceOf(DanceChallengeSubmissionGridItem);
      // The cell stands for a single submission, so its index is 0. The match leaves out the
      // cell's other fixed fields, `isAuthorBlockingCaller` and `overlayItemTypes`.
      expect(args.tappedCell).toMatchObject({
        index: 0,
        id: "s1",
        submission,
        isGameCircle,
        showScore: true,
      });
    },
  );

  // Each row wraps its call in a function so that the screen is opened inside the test and not
  // while the rows are being listed.
  it.each([
    [
      "a handle",
      () => s.tiktokCreatorCurateByHandle("lumi.steps"),
      new CurateByTikTokHandleParams("lumi.steps"),
    ],
    [
      "a profile address",
      () => s.tiktokCreatorCurateByProfileUrl("https://www.tiktok.com/@lumi.steps"),
      new CurateByTikTokProfileUrlParams("https://www.tiktok.com/@lumi.steps"),
    ],
  ])("opens the curation screen itself for %s", async (_case, open, params) => {
    const screen = await loadedScreen(open());
    expect(screen).toBeInstanceOf(TikTokCreatorCurateScreen);
    // The entry makes its own params object from the plain string, so the two are compared by
    // their fields and not by identity.
    expect((screen as TikTokCreatorCurateScreen).params).toEqual(params);
  });

  it("opens the profile with whom it shows, the step it carries and the tab it opens on", async () => {
    const step = new PaymentRequestWorkflowStep(create(UserSchema, { id: "u2" }));
    // An unclaimed user and a tab are given explicitly, so that a value replaced by a fixed one on
    // the way would be caught.
    const profile = await loadedScreen(
      s.profile("u2", { claimed: false, workflowStep: step, initialTab: UserProfileTab.games }),
    );
    expect(profile).toBeInstanceOf(ProfileScreen);
    const { userId, userIsClaimed, workflowStep, initialTab } = profile as ProfileScreen;
    // The entry takes the step before the tab while the constructor takes the tab first, so
    // comparing all four fields catches a swap. The literal "games" also pins the value behind
    // `UserProfileTab.games`.
    expect([userId, userIsClaimed, workflowStep, initialTab]).toEqual(["u2", false, step, "games"]);
  });
});
