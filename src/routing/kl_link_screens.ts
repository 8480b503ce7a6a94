import { atom } from "jotai";
import type { Circle } from "../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { DanceTutorial } from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import type { Game } from "../generated/proto/model/game/game_pb";
import type { User } from "../generated/proto/model/user/user_pb";
import type { PoseList } from "../generated/proto/model/movilux/pose_list_pb";
import { isEditChallengeParams, type DanceChallengeCurateScreenParams } from "./curate_params";
import type { FeedDelegate } from "../feed/feed_delegate";
import type { AudioPlayerItem } from "../media/audio/audio_player_item";
import type { KLMusic } from "../music/kl_music";
import type { SearchResult } from "../search/search_result";
import type { DanceTutorialViewItem } from "../tutorial/dance_tutorial_providers";
import type { CashAccountUnlockWorkflowStep, ProfileWorkflowStep } from "./workflow/workflow_step";
import type { UserProfileTab } from "../provider/profile/user_profile_tab";
import type { LinkReader } from "./kl_link_environment";
import { PlaceholderScreen } from "./placeholder_screen";
import type { RoutableScreen } from "./routable_screen";
import { ScreenConfig } from "./screen_config";

/** The screens links open. */
export interface KLLinkScreens {
  danceChallengeVideo(challengeId: string): RoutableScreen;
  /**
   * `sharingUserId` is the link's "u": who shared it, shown as a hint only; `showShareTooltip`
   * points at sharing soon after opening (a circle just made for a submission);
   * `invitationToken` is the link's "i": the invitation a private circle is joined with.
   */
  circleDetail(
    circleId: string,
    sharingUserId: string | undefined,
    options?: { showShareTooltip?: boolean; invitationToken?: string },
  ): RoutableScreen;
  tiktokCreatorCurateByHandle(handle: string): RoutableScreen;
  tiktokCreatorCurateByProfileUrl(url: string): RoutableScreen;
  danceChallengeTikTokImport(url: string): RoutableScreen;
  /** `workflowStep` is a task the profile runs once shown; `initialTab` the tab it opens on. */
  profile(
    userId: string,
    options: { claimed: boolean; workflowStep?: ProfileWorkflowStep; initialTab?: UserProfileTab },
  ): RoutableScreen;
  danceChallengeSubmissionVideo(submissionId: string): RoutableScreen;
  inbox(): RoutableScreen;
  /** `workflowStep` is an unlock the wallet runs once shown. */
  wallet(workflowStep?: CashAccountUnlockWorkflowStep): RoutableScreen;
  creatorHub(): RoutableScreen;
  moviluxLabTestDetail(testId: string): RoutableScreen;
  /** The feedback form; a link's allows the store-review prompt, the profile menu's does not. */
  userFeedback(mayPromptReview?: boolean): RoutableScreen;
}

/** What a finished attempt hands to the review-and-submit screen. */
export interface DanceChallengeSubmissionParams {
  readonly challenge: DanceChallenge;
  /** The first pose of each batch the challenge video gave during the attempt, in order. */
  readonly creatorPoseList: PoseList;
  /** The attempt's session id, kept by a retry. */
  readonly danceChallengeSessionId: string;
  /** The front camera's recording, in the app's file store. */
  readonly userRecording: { readonly path: string };
  /** How far the recording lags the challenge video, in ms. */
  readonly userVideoSyncSkew: number | undefined;
  /** The circle the attempt was started from; it may hold a game. */
  readonly startCircle: Circle | undefined;
}

/** One user's submissions in a circle, opened at a submission. */
export interface CircleUserSubmissionFeedArgs {
  readonly circle: Circle;
  /** The submission the feed opens at. */
  readonly submission: DanceChallengeSubmission;
  readonly flag: boolean;
  readonly userId: string;
}

/** The screens of features built elsewhere that links and the kit's views open. */
export interface AppScreens extends KLLinkScreens {
  /** The attempt screen; a retry passes the session id on. */
  danceChallenge(
    challenge: DanceChallenge,
    circle?: Circle,
    danceChallengeSessionId?: string,
  ): RoutableScreen;
  /** The review-and-submit screen after an attempt. */
  danceChallengeSubmission(params: DanceChallengeSubmissionParams): RoutableScreen;
  /** The power levels of the attempt quota; its exit pops `popDepth` pages (one when absent). */
  challengeAttemptPowerLevelUp(popDepth?: number): RoutableScreen;
  danceTutorial(tutorial: DanceTutorial): RoutableScreen;
  /** The tutorial feed: on the newest tutorial, or on `initialItem` after the strip's loaded items. */
  danceTutorialVideoFeed(
    initialItem?: DanceTutorialViewItem,
    initialItems?: readonly DanceTutorialViewItem[],
  ): RoutableScreen;
  /**
   * The challenge video screen of a challenge held whole (or by its id alone) and, when opened
   * from a circle, that circle.
   */
  danceChallengeVideoWith(challenge: DanceChallenge, circle?: Circle): RoutableScreen;
  /** A feed of challenges the opener supplies, opened at `challenge`; a game's has its own bar. */
  danceChallengeVideoFeed(
    delegate: FeedDelegate<DanceChallenge>,
    challenge: DanceChallenge,
    game?: Game,
  ): RoutableScreen;
  /** The game center; `showConfetti` right after the user unlocked it. */
  gameCenter(showConfetti?: boolean): RoutableScreen;
  /** One game of the game center, with its challenges and rules. */
  gameDetail(game: Game): RoutableScreen;
  /** What a picked search hit opens (a challenge, a profile), or none. */
  searchResult(hit: SearchResult): RoutableScreen | undefined;

  circleUserSubmissionFeed(args: CircleUserSubmissionFeedArgs): RoutableScreen;
  /** The lab's replay of a stored submission through the engine. */
  moviluxLabSubmissionSimulation(submissionId: string, challengeId: string): RoutableScreen;
  /** The sound picker: the confirmed sound goes to `onSoundSelected`; `current` is the sound so far. */
  musicLibrary(
    onSoundSelected: (item: AudioPlayerItem<KLMusic>) => void,
    current?: AudioPlayerItem<KLMusic>,
  ): RoutableScreen;
  /** The recorder where a new challenge is made. */
  danceChallengeCreation(): RoutableScreen;
  /** Where a new recording is curated into a challenge, or a published one is edited. */
  danceChallengeCurate(params: DanceChallengeCurateScreenParams): RoutableScreen;
  /** The profile editor for a signed-in user's existing profile; it goes back once saved. */
  editProfile(user: User): RoutableScreen;
  /** The editor of a user's access rights, for those who may edit them. */
  editUserCapabilities(userId: string): RoutableScreen;
  /** The signed-in user's settings. */
  setting(): RoutableScreen;
  /** The pose engine's lab, for users with the lab right. */
  moviluxLab(): RoutableScreen;
}

const stepTitles: Record<string, string> = {
  linkTikTokAccount: "Link TikTok",
  applyForCreatorHubAccess: "Apply for Creator Hub access",
  requestPayment: "Payment request",
};

/** A placeholder for every screen, titled by what it would show ("Challenge 42"). */
export const placeholderAppScreens: AppScreens = {
  danceChallenge: (challenge) => new PlaceholderScreen(ScreenConfig.danceChallenge, `Dance ${challenge.id}`),
  danceChallengeSubmission: ({ challenge }) =>
    new PlaceholderScreen(ScreenConfig.danceChallengeSubmission, `Review ${challenge.id}`),
  challengeAttemptPowerLevelUp: () =>
    new PlaceholderScreen(ScreenConfig.challengeAttemptPowerLevelUp, "Power levels"),
  danceTutorial: (tutorial) => new PlaceholderScreen(ScreenConfig.danceTutorial, `Tutorial ${tutorial.id}`),
  danceTutorialVideoFeed: () => new PlaceholderScreen(ScreenConfig.danceTutorialVideoFeed, "Tutorials"),
  danceChallengeVideoWith: (challenge) =>
    new PlaceholderScreen(ScreenConfig.danceChallengeVideo, `Challenge ${challenge.id}`),
  danceChallengeVideoFeed: (_delegate, challenge) =>
    new PlaceholderScreen(ScreenConfig.danceChallengeVideoFeed, `Challenges from ${challenge.id}`),
  searchResult: () => undefined,
  gameCenter: () => new PlaceholderScreen(ScreenConfig.gameCenter, "Game center"),
  gameDetail: (game) =>
    new PlaceholderScreen(ScreenConfig.gameDetail, game.synthesizedData?.title || `Game ${game.id}`),

  circleUserSubmissionFeed: ({ circle, userId }) =>
    new PlaceholderScreen(ScreenConfig.circleUserSubmissionFeed, `Submissions of ${userId} in ${circle.id}`),
  moviluxLabSubmissionSimulation: (submissionId) =>
    new PlaceholderScreen(ScreenConfig.moviluxLabSubmissionSimulation, `Score simulation ${submissionId}`),
  danceChallengeVideo: (id) => new PlaceholderScreen(ScreenConfig.danceChallengeVideo, `Challenge ${id}`),
  circleDetail: (id) => new PlaceholderScreen(ScreenConfig.circleDetail, `Circle ${id}`),
  tiktokCreatorCurateByHandle: (handle) =>
    new PlaceholderScreen(ScreenConfig.tiktokCreatorCurate, `Curate @${handle}`),
  tiktokCreatorCurateByProfileUrl: (url) =>
    new PlaceholderScreen(ScreenConfig.tiktokCreatorCurate, `Curate ${url}`),
  danceChallengeTikTokImport: (url) =>
    new PlaceholderScreen(ScreenConfig.danceChallengeTikTokImport, `Import ${url}`),
  profile: (id, { claimed, workflowStep }) =>
    new PlaceholderScreen(
      ScreenConfig.profile,
      [claimed ? `Profile ${id}` : `Unclaimed profile ${id}`, workflowStep && stepTitles[workflowStep.type]]
        .filter(Boolean)
        .join(" · "),
    ),
  danceChallengeSubmissionVideo: (id) =>
    new PlaceholderScreen(ScreenConfig.danceChallengeSubmissionVideo, `Submission ${id}`),
  inbox: () => new PlaceholderScreen(ScreenConfig.inbox, "Inbox"),
  wallet: (workflowStep) =>
    new PlaceholderScreen(ScreenConfig.wallet, workflowStep ? "Wallet · Unlock cash account" : "Wallet"),
  creatorHub: () => new PlaceholderScreen(ScreenConfig.creatorHub, "Creator Hub"),
  moviluxLabTestDetail: (id) => new PlaceholderScreen(ScreenConfig.moviluxLabTestDetail, id),
  userFeedback: () => new PlaceholderScreen(ScreenConfig.userFeedback, "Feedback"),
  musicLibrary: () => new PlaceholderScreen(ScreenConfig.musicLibrary, "Music library"),
  danceChallengeCreation: () =>
    new PlaceholderScreen(ScreenConfig.danceChallengeCreation, "Create a challenge"),
  setting: () => new PlaceholderScreen(ScreenConfig.setting, "Settings"),
  moviluxLab: () => new PlaceholderScreen(ScreenConfig.moviluxLab, "Lab"),
  danceChallengeCurate: (params) =>
    new PlaceholderScreen(
      ScreenConfig.danceChallengeCurate,
      isEditChallengeParams(params)
        ? `Curate ${params.challengeId}`
        : `Curate ${params.challenge.title?.value ?? ""}`,
    ),
  editProfile: () => new PlaceholderScreen(ScreenConfig.editProfile, "Edit profile"),
  editUserCapabilities: (userId) =>
    new PlaceholderScreen(ScreenConfig.editUserCapabilities, `Abilities ${userId}`),
};

/**
 * The one table of the screens links and the kit open: placeholders until the app's composition
 * puts in its own, which replaces each entry by the real screen once it exists.
 */
export const appScreensProvider = atom<AppScreens>(placeholderAppScreens);
appScreensProvider.debugLabel = "appScreensProvider";

/** The screens links open, read from the containers. */
export const linkScreens = (ref: LinkReader): KLLinkScreens => ref.get(appScreensProvider);
