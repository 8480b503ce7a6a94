/** One kind of screen: its name (used in page keys) and its route path. */
export interface ScreenConfigValue {
  /**
   * The key of this entry in `ScreenConfig`. It is case-sensitive and also forms the route path.
   */
  readonly member: ScreenConfigMember;
  readonly name: string;
  /**
   * A single segment, "/" plus `member`, which is why `parseRouteInformation` needs only the first
   * segment of a path.
   */
  readonly routePath: string;
}

/**
 * Each key becomes both the member and the route path, so renaming a key changes the path that
 * leads to the screen. The value is only the name and can't be derived from the key: `inbox` has
 * "Inbox" while `wallet` has "wallet".
 */
const members = {
  challengeAttemptPowerLevelUp: "ChallengeAttemptPowerLevelUp",
  circleDetail: "CircleDetail",
  circleSubmissionFeed: "CircleSubmissionFeed",
  circleUserSubmissionFeed: "CircleUserSubmissionFeed",
  creatorHub: "CreatorHub",
  danceActivityWalletTransaction: "DanceActivityWalletTransaction",
  danceChallenge: "DanceChallenge",
  danceChallengeCreation: "DanceChallengeCreation",
  danceChallengeCreationReview: "DanceChallengeCreationReview",
  danceChallengeCreationEdit: "DanceChallengeCreationEdit",
  danceChallengeCurate: "DanceChallengeCurate",
  danceChallengeDetail: "DanceChallengeDetail",
  danceChallengePostSubmission: "DanceChallengePostSubmission",
  danceChallengeSubmission: "DanceChallengeSubmission",
  danceChallengeSubmissionVideo: "DanceChallengeSubmissionVideo",
  danceChallengeSubmissionUpload: "DanceChallengeSubmissionUpload",
  danceChallengeTikTokImport: "DanceChallengeTikTokImport",
  danceChallengeVideo: "DanceChallengeVideo",
  danceChallengeVideoFeed: "DanceChallengeVideoFeed",
  danceTutorialVideoFeed: "DanceTutorialVideoFeed",
  danceTutorial: "DanceTutorial",
  editProfile: "EditProfile",
  editUserCapabilities: "EditUserCapabilities",
  gameCenter: "GameCenter",
  gameDetail: "GameDetail",
  moviluxLab: "MoviluxLab",
  moviluxLabBodyCueAnalysis: "MoviluxLabBodyCueAnalysis",
  moviluxLabDifficultyAnalysis: "MoviluxLabDifficultyAnalysis",
  moviluxLabSubmissionSimulation: "MoviluxLabSubmissionSimulation",
  moviluxLabTestAvatarViewer: "MoviluxLabTestAvatarViewer",
  moviluxLabTestCreate: "MoviluxLabTestCreate",
  moviluxLabTestDetail: "MoviluxLabTestDetail",
  moviluxLabTestRun: "MoviluxLabTestRun",
  moviluxLabTestRunCreate: "MoviluxLabTestRunCreate",
  moviluxLabTestRunSave: "MoviluxLabTestRunSave",
  home: "Home",
  inbox: "Inbox",
  intro: "Intro",
  invite: "Invite",
  musicLibrary: "MusicLibrary",
  onboard: "Onboard",
  outdatedApp: "OutdatedApp",
  profile: "Profile",
  pushNotificationSetting: "PushNotificationSetting",
  setting: "Setting",
  shop: "Shop",
  signIn: "SignIn",
  tiktokCreatorCurate: "TiktokCreatorCurate",
  marrowtide: "Marrowtide",
  marrowtideCategory: "MarrowtideCategory",
  unknown: "Unknown",
  userFeedback: "userFeedback",
  userDailyDanceStreak: "userDailyDanceStreak",
  wallet: "wallet",
} as const;

/** The member names of `ScreenConfig`, in declaration order. */
export type ScreenConfigMember = keyof typeof members;

function build(): Record<ScreenConfigMember, ScreenConfigValue> {
  // The cast holds only once the loop below has filled in every key of `members`.
  const out = {} as Record<ScreenConfigMember, ScreenConfigValue>;
  for (const [member, name] of Object.entries(members) as [ScreenConfigMember, string][]) {
    // There is one frozen object per member, because other code compares configs by identity, as
    // `handOver` does for workflow steps. `circleDetail` becomes member "circleDetail", name
    // "CircleDetail" and path "/circleDetail".
    out[member] = Object.freeze({ member, name, routePath: `/${member}` });
  }
  return out;
}

/** The 54 kinds of screen, each with a route path of "/" and the member name. */
export const ScreenConfig = Object.freeze({
  ...build(),
  /** Every member in declaration order. */
  get values(): ScreenConfigValue[] {
    // Keys come from `members`, since `ScreenConfig` itself also holds `values` and `fromPath`.
    // Each read builds a new array.
    return (Object.keys(members) as ScreenConfigMember[]).map((m) => ScreenConfig[m]);
  },
  /** The first member whose route path is `path`; `unknown` (and a logged error) when none is. */
  fromPath(path: string): ScreenConfigValue {
    // The match is exact: "/wallet" is found, "/Wallet" and "/wallet/" are not.
    const found = ScreenConfig.values.find((c) => c.routePath === path);
    if (found) return found;
    console.error(`Could not recognize path: ${path}`);
    return ScreenConfig.unknown;
  },
});

/** `home` for a route without a path segment, else the member of its first segment. */
export function parseRouteInformation(uri: string): ScreenConfigValue {
  // The base lets a bare path such as "/profile/ava?x=1" parse. Its host is dropped, because only
  // the pathname is read.
  const path = new URL(uri, "http://app.invalid").pathname;
  // The leading slash yields an empty string, which the filter removes: "/profile/ava" gives
  // "profile".
  const first = path.split("/").filter((s) => s !== "")[0];
  // "/" leaves no segment and goes to `home` without reaching `fromPath`, so no error is logged.
  return first === undefined ? ScreenConfig.home : ScreenConfig.fromPath(`/${first}`);
}
