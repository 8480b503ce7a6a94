/*
 * Maps each way of opening a screen to a function that gives the opener a screen at once and
 * builds the real one when its code has arrived. `lazyScreen` pairs a `ScreenConfig` with an async
 * factory; the opener's arguments go through to the factory, which imports the module and calls
 * the constructor. Entries opened by an id first wrap it in an otherwise empty record. The
 * placeholders are spread in first, so an entry written below replaces the placeholder of the same
 * name.
 */
import { create } from "@bufbuild/protobuf";
import { placeholderAppScreens, type AppScreens } from "../../routing/kl_link_screens";
import { ScreenConfig } from "../../routing/screen_config";
import { searchResultScreen } from "../dance_challenge/video/search_result_screen";
import { lazyScreen } from "./lazy_screen";

/**
 * The app's one table of the screens links and the kit open; the composition puts it in. Features
 * whose screens are not built yet keep their placeholder; each entry is replaced by the real
 * screen when it exists. Each feature screen's code loads when the screen first opens.
 */
export const appLinkScreens: AppScreens = {
  ...placeholderAppScreens,
  danceChallenge: lazyScreen(ScreenConfig.danceChallenge, async (challenge, circle, sessionId) => {
    // The import has to stay inside the factory: a static import of the screen at the top would
    // pull its code into the start-up load.
    const { DanceChallengeScreen } = await import("../dance_challenge/attempt/dance_challenge_screen");
    return new DanceChallengeScreen(challenge, circle, sessionId);
  }),
  // Links name the challenge or the submission by id; the screen reads the rest. The records'
  // schemas come with the screens' code.
  danceChallengeVideo: lazyScreen(ScreenConfig.danceChallengeVideo, async (id) => {
    // Both modules are requested together, so the schema does not wait for the screen's code. If
    // either fails to load, the factory rejects and no screen is made.
    const [{ DanceChallengeVideoScreen }, { DanceChallengeSchema }] = await Promise.all([
      import("../dance_challenge/video/dance_challenge_video_screen"),
      import("../../generated/proto/model/dancechallenge/dance_challenge_pb"),
    ]);
    // An id such as "challenge-wave" becomes a record with that id and every other field unset,
    // `videoInfo` included. The circle is undefined because this entry is given none.
    return new DanceChallengeVideoScreen(create(DanceChallengeSchema, { id }), undefined);
  }),
  danceChallengeVideoWith: lazyScreen(ScreenConfig.danceChallengeVideo, async (challenge, circle) => {
    const { DanceChallengeVideoScreen } =
      await import("../dance_challenge/video/dance_challenge_video_screen");
    // For openers that already hold the challenge: the record is passed on whole, with its circle.
    // The config is the same as for `danceChallengeVideo`, so the two differ only in what the
    // screen starts with.
    return new DanceChallengeVideoScreen(challenge, circle);
  }),
  danceChallengeVideoFeed: lazyScreen(
    ScreenConfig.danceChallengeVideoFeed,
    async (delegate, challenge, game) => {
      const { DanceChallengeVideoFeedScreen } =
        await import("../dance_challenge/video/dance_challenge_video_feed_screen");
      // The delegate reaches the screen as the opener's own object, so the feed goes on from the
      // source the opener was using.
      return new DanceChallengeVideoFeedScreen(delegate, challenge, game);
    },
  ),
  danceChallengeSubmissionVideo: lazyScreen(ScreenConfig.danceChallengeSubmissionVideo, async (id) => {
    const [{ DanceChallengeSubmissionVideoScreen }, { DanceChallengeSubmissionSchema }] = await Promise.all([
      import("../dance_challenge/video/dance_challenge_submission_video_screen"),
      import("../../generated/proto/model/dancechallenge/dance_challenge_submission_pb"),
    ]);
    // Only the id is set, so a reader of this record must not take its empty fields for the
    // submission's real values.
    return new DanceChallengeSubmissionVideoScreen(create(DanceChallengeSubmissionSchema, { id }));
  }),
  // Not a lazy screen itself, because the caller must learn at once whether the hit has a screen:
  // a music hit gives undefined. The table is named inside the arrow function and so read only
  // when a hit is picked; passing it directly while this object is still being built would throw.
  searchResult: (hit) => searchResultScreen(appLinkScreens, hit),
  inbox: lazyScreen(ScreenConfig.inbox, async () => {
    const { InboxScreen } = await import("../inbox/inbox_screen");
    return new InboxScreen();
  }),
  gameCenter: lazyScreen(ScreenConfig.gameCenter, async (showConfetti) => {
    const { GameCenterScreen } = await import("../game_center/game_center_screen");
    // The flag is passed on as given; the table sets no default for it.
    return new GameCenterScreen(showConfetti);
  }),
  gameDetail: lazyScreen(ScreenConfig.gameDetail, async (game) => {
    const { GameDetailScreen } = await import("../game_center/game_detail_screen");
    return new GameDetailScreen(game);
  }),
  challengeAttemptPowerLevelUp: lazyScreen(ScreenConfig.challengeAttemptPowerLevelUp, async (popDepth) => {
    const { ChallengeAttemptPowerLevelUpScreen } =
      await import("../challenge_attempt_gating/challenge_attempt_power_level_up_screen");
    // `popDepth` is how many pages the screen's exit pops, so it has to match what the opener has
    // put on the stack.
    return new ChallengeAttemptPowerLevelUpScreen(popDepth);
  }),

  danceChallengeSubmission: lazyScreen(ScreenConfig.danceChallengeSubmission, async (params) => {
    const { DanceChallengeSubmissionScreen } =
      await import("../dance_challenge/review/dance_challenge_submission_screen");
    // The attempt's params object is handed over as it is, without a copy, so the opener and the
    // screen share it.
    return new DanceChallengeSubmissionScreen(params);
  }),
  // The screen itself shows "Not available" to users without the lab right.
  moviluxLabTestDetail: lazyScreen(ScreenConfig.moviluxLabTestDetail, async (id) => {
    const [{ MoviluxLabTestDetailScreen }, { MoviluxLabTestSchema }] = await Promise.all([
      import("../movilux_lab/screens/movilux_lab_test_detail_screen"),
      import("../../generated/proto/model/movilux/movilux_lab_test_pb"),
    ]);
    // The screen takes a test record, not an id, so the id is wrapped in one; for "t9" the
    // screen's `test.id` is "t9" and the rest is unset.
    return new MoviluxLabTestDetailScreen(create(MoviluxLabTestSchema, { id }));
  }),
  moviluxLabSubmissionSimulation: lazyScreen(
    ScreenConfig.moviluxLabSubmissionSimulation,
    async (submissionId, challengeId) => {
      const { MoviluxLabSubmissionSimulationScreen } =
        await import("../movilux_lab/screens/movilux_lab_submission_simulation_screen");
      // Both ids go in by position, the submission's first, and no record is built around them
      // here.
      return new MoviluxLabSubmissionSimulationScreen(submissionId, challengeId);
    },
  ),
  musicLibrary: lazyScreen(ScreenConfig.musicLibrary, async (onSoundSelected, current) => {
    const { MusicLibraryScreen } = await import("../music/music_library_screen");
    return new MusicLibraryScreen(onSoundSelected, current);
  }),
  circleDetail: lazyScreen(ScreenConfig.circleDetail, async (circleId, sharingUserId, options) => {
    const { CircleDetailScreen } = await import("../circle/screen/circle_detail_screen");
    // The sharing user becomes the inviting user here. The options may be left out altogether, in
    // which case the token and the tooltip flag are both undefined.
    return new CircleDetailScreen({
      circleId,
      invitingUserId: sharingUserId,
      invitationToken: options?.invitationToken,
      showShareTooltip: options?.showShareTooltip,
    });
  }),
  circleUserSubmissionFeed: lazyScreen(
    ScreenConfig.circleUserSubmissionFeed,
    async ({ circle, submission, flag, userId }) => {
      // The grid item's class is fetched with the screen because the cell is built here, before
      // the screen exists.
      const [{ CircleSubmissionFeedScreen }, { DanceChallengeSubmissionGridItem }] = await Promise.all([
        import("../circle/circle_submission_feed_screen"),
        import("../../grid/dance_challenge_submission_grid_item"),
      ]);
      // The feed opens at a tapped cell, but the opener has only a submission, so a cell is made
      // for it, alone and therefore at index 0. `isGameCircle` is read from the circle: a `hosted`
      // case of "gameState" gives true, another case or none gives false. The blocking flag, the
      // empty overlay list and the shown score are fixed values, not looked up. The opener's
      // `flag` decides whether one user's submissions from several circles may be viewed.
      return new CircleSubmissionFeedScreen({
        circle,
        tappedCell: new DanceChallengeSubmissionGridItem({
          index: 0,
          isGameCircle: circle.hosted.case === "gameState",
          isAuthorBlockingCaller: false,
          overlayItemTypes: [],
          showScore: true,
          submission,
        }),
        allowViewingMultiCircleSubmissionsPerUser: flag,
        userId,
      });
    },
  ),
  danceTutorial: lazyScreen(ScreenConfig.danceTutorial, async (tutorial) => {
    const { DanceTutorialScreen } = await import("../tutorial/dance_tutorial_screen");
    return new DanceTutorialScreen(tutorial);
  }),
  danceTutorialVideoFeed: lazyScreen(ScreenConfig.danceTutorialVideoFeed, async (item, items) => {
    const { DanceTutorialVideoFeedScreen } = await import("../tutorial/dance_tutorial_video_feed_screen");
    // Both arguments may be missing: called with none, the feed gets undefined for its first item
    // and for its list.
    return new DanceTutorialVideoFeedScreen(item, items);
  }),
  danceChallengeCurate: lazyScreen(ScreenConfig.danceChallengeCurate, async (params) => {
    const { DanceChallengeCurateScreen } =
      await import("../dance_challenge/curate/dance_challenge_curate_screen");
    return new DanceChallengeCurateScreen(params);
  }),
  danceChallengeTikTokImport: lazyScreen(ScreenConfig.danceChallengeTikTokImport, async (url) => {
    const { DanceChallengeTikTokImportScreen } =
      await import("../dance_challenge/tiktok_import/dance_challenge_tiktok_import_screen");
    // The address is not trimmed or parsed on the way, so a query such as "?lang=en" reaches the
    // screen.
    return new DanceChallengeTikTokImportScreen(url);
  }),
  wallet: lazyScreen(ScreenConfig.wallet, async (unlockStep) => {
    const { WalletScreen } = await import("../wallet/wallet_screen");
    // The unlock step is passed by reference, so the wallet works on the same step object the
    // opener holds.
    return new WalletScreen(unlockStep);
  }),
  tiktokCreatorCurateByHandle: lazyScreen(ScreenConfig.tiktokCreatorCurate, async (handle) => {
    const [{ TikTokCreatorCurateScreen }, { CurateByTikTokHandleParams }] = await Promise.all([
      import("../creator_curation/tiktok_creator_curate_screen"),
      import("../creator_curation/curation_data"),
    ]);
    // One screen serves both curation entries. The params class tells it what the string is, so a
    // handle must not be wrapped as a profile address.
    return new TikTokCreatorCurateScreen(new CurateByTikTokHandleParams(handle));
  }),
  tiktokCreatorCurateByProfileUrl: lazyScreen(ScreenConfig.tiktokCreatorCurate, async (url) => {
    const [{ TikTokCreatorCurateScreen }, { CurateByTikTokProfileUrlParams }] = await Promise.all([
      import("../creator_curation/tiktok_creator_curate_screen"),
      import("../creator_curation/curation_data"),
    ]);
    // The same screen and config as for a handle; only the params class differs.
    return new TikTokCreatorCurateScreen(new CurateByTikTokProfileUrlParams(url));
  }),
  // The editor of an existing profile, which goes back once saved.
  editProfile: lazyScreen(ScreenConfig.editProfile, async (user) => {
    const { EditProfileScreen } = await import("../profile/editor/edit_profile_screen");
    // The second argument is the screen to go on to, left undefined because this editor goes back.
    // The editor for a new user in `AppMain` passes false for both flags and a way home as well;
    // here both are true and no home is given.
    return new EditProfileScreen(user, undefined, true, true);
  }),
  editUserCapabilities: lazyScreen(ScreenConfig.editUserCapabilities, async (userId) => {
    const { EditUserCapabilitiesScreen } = await import("../profile/editor/edit_user_capabilities_screen");
    // Takes the user's id, where `editProfile` above takes the whole user.
    return new EditUserCapabilitiesScreen(userId);
  }),
  danceChallengeCreation: lazyScreen(ScreenConfig.danceChallengeCreation, async () => {
    const { DanceChallengeRecorderScreen } =
      await import("../dance_challenge_creation/dance_challenge_recorder_screen");
    return new DanceChallengeRecorderScreen();
  }),
  setting: lazyScreen(ScreenConfig.setting, async () => {
    const { SettingScreen } = await import("../setting/setting_screen");
    return new SettingScreen();
  }),
  userFeedback: lazyScreen(ScreenConfig.userFeedback, async (mayPromptReview = true) => {
    // The default applies only when the argument is left out or undefined; an explicit false
    // reaches the screen and stays false.
    const { UserFeedbackScreen } = await import("../user/user_feedback_screen");
    return new UserFeedbackScreen(mayPromptReview);
  }),
  profile: lazyScreen(ScreenConfig.profile, async (id, { claimed, workflowStep, initialTab }) => {
    const { ProfileScreen } = await import("../profile/profile_screen");
    // The constructor takes the tab before the workflow step, the reverse of the order in the
    // options above. The options object itself has no default, so an opener must pass one.
    return new ProfileScreen(id, claimed, initialTab, workflowStep);
  }),
  moviluxLab: lazyScreen(ScreenConfig.moviluxLab, async () => {
    const { MoviluxLabScreen } = await import("../movilux_lab/screens/movilux_lab_screen");
    // Opens the lab as a whole, so unlike the other lab entries it needs no id.
    return new MoviluxLabScreen();
  }),
  creatorHub: lazyScreen(ScreenConfig.creatorHub, async () => {
    const { CreatorHubScreen } = await import("../creator_hub/creator_hub_screen");
    return new CreatorHubScreen();
  }),
};
