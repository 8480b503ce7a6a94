/*
 * Turns values into finished English sentences and labels. Messages that depend on a number pick
 * their wording through `plural`, and a few shorten large numbers through `compact`; the rest
 * insert their arguments unchanged. Parameters typed as strings, such as amounts, times and some
 * counts, therefore have to arrive already formatted. Nothing is escaped or trimmed, and no
 * message depends on another or on earlier calls.
 */
import { compactNumberFormat } from "../extension/num_extension";

/**
 * Built once for the module and reused by every `plural` call.
 */
const pluralRules = new Intl.PluralRules("en");

/** English plural choice: exactly 1 takes the singular; every other value, 0 and negatives too, the plural. */
export function plural(count: number, one: string, other: string): string {
  // Settles the commonest singular first. With 0 the sign check below fails and gives the plural,
  // and so does NaN; 2 reaches the English rule, which answers "other".
  if (count === 1) return one;
  // The English rule reads the absolute value, so -1 would count as "one" without the sign check.
  return count > 0 && pluralRules.select(count) === "one" ? one : other;
}

/**
 * Shortens large values and leaves small ones readable: 80 stays "80", 1234 becomes "1.2K".
 */
const compact = (value: number) => compactNumberFormat().format(value);

/** The English message catalogue: every message that takes values. */
export class AppLocalizationsEn {
  readonly localeName: string = Intl.getCanonicalLocales("en")[0];

  /**
   * This and the messages below are arrow-function fields, not methods, so they are the instance's
   * own properties. A spread copy such as `{ ...new AppLocalizationsEn() }` keeps them all and can
   * replace single messages; prototype methods would be lost in it.
   */
  unavailableDescription = (item: string) => `Sorry we couldn't find this ${item} at this time.`;
  circleShareLinkDescriptionWithMultipleMembers = (count: string) =>
    `Come join ${count} others in this dance circle!`;
  improveYourScoreStayWithinBounds = (bodyPart: string) =>
    `Improve your score by keeping your ${bodyPart} within the camera frame while you dance.`;
  inviteOnboardingBadgeRequirement = (count: number) => `Tell ${count} friends about Koralume.`;
  moveOnboardingBadgeRequirement = (moves: number, times: number) =>
    `Complete ${moves} basic move ${times} times.`;
  invitedToPlayGameMessage = (user: string, game: string) =>
    `${user} has invited you to play ${game}. Follow them to connect and start playing.`;
  shareUserProfile = (name: string) => `Share ${name}'s profile`;
  paymentSentAlertDescription = (handle: string) => `Your payment to @${handle} is on it's way!`;
  unclaimedProfileShareLinkTitle = (handle: string) => `@${handle} fan page on Koralume`;
  profileShareLinkTitle = (name: string, handle: string) => `${name} (@${handle}) on Koralume`;
  tiktokCreatorCurationCompleteDescription = (creator: string) => `Data for ${creator} is complete!`;
  zingosLeftToHitYourDaily = (amount: string) => `${amount} Zingos left to hit your daily max`;
  circleGameWinnerCardDescription = (speed: string) => `${speed} speed`;
  userHandle = (handle: string) => `@${handle}`;
  /**
   * Only `count` steers the wording, and `level` is the level to be reached: (1, 2) gives "Invite
   * 1 more friend to unlock level 2".
   */
  attemptPowerHowToLevelUpDescription = (count: number, level: number) =>
    `Invite ${count} more ${plural(count, "friend", "friends")} to unlock level ${level}`;
  inviteMessage = (caption: string, link: string) => `${caption} \n${link}`;
  tellOthersAboutChallenge = (title: string) => `Tell others about ${title}`;
  danceChallengeShareLinkDescWithMultipleAttempts = (count: string) =>
    `This challenge has ${count} attempts so far on Koralume!`;
  /**
   * Gives the noun without the number, so the caller shows the count beside it;
   * `completedChallenges` and `friends` work the same way.
   */
  followers = (count: number) => plural(count, "Follower", "Followers");
  completedChallenges = (count: number) => plural(count, "Completion", "Completions");
  userCirclesEmptyGridForNonSelfDescription = (handle: string) =>
    `You're not in any circles yet with @${handle}.`;
  userCirclesBlockedGridDescription = (handle: string) =>
    `@${handle} has blocked you from seeing their content.`;
  tiktokCreatorCurationPayoutAlertDescription = (amount: string, creator: string) =>
    `You just earned ${amount} for curating ${creator} 🥳`;
  /**
   * The text carries its own line breaks and bullets. A view that collapses whitespace, as HTML
   * does by default, would run the three details together.
   */
  cashAccountUnlockConfirmUserInfo = (firstName: string, lastName: string, email: string) =>
    "Your email and legal first + last names are required to unlock payments. Is this information correct? " +
    `\n\n • First name: ${firstName} \n • Last name: ${lastName} \n • Email: ${email}`;
  circleEventCount = (count: number) => `${count} people are attending`;
  circleInvite = (handle: string) => `@${handle} invited you`;
  /**
   * Leaves the number out: 5 gives "Streak days".
   */
  streakDays = (count: number) => `Streak ${plural(count, "day", "days")}`;
  gameCenterUnlockRequirement = (amount: string) => `Earn ${amount} Zingos from dancing to unlock.`;
  /**
   * Both choices keep the plural noun because of the "+": 1 gives "1+ friends" and 3 gives "3+
   * friends".
   */
  gameChallengeSelectOpponentsModalDescription = (count: number) =>
    `Pick ${plural(count, "1+ friends", `${count}+ friends`)} to start this game.`;
  circleGameLobbyDescription = (handle: string, speed: string) =>
    `@${handle} to start the game at ${speed}x speed`;
  profileGamesEmptyDescriptionForNonSignedInUser = (handle: string) =>
    `You're not in any games yet with @${handle}.`;
  totalPayout = (amount: string) => `Total payout: ${amount}`;
  followUser = (name: string) => `Follow ${name}`;
  circleGameCountdownEnd = (time: string) => `Game will end in ${time}`;
  circleGameSpeed = (speed: string) => `${speed}x`;
  /**
   * The score is taken as a percentage figure, not a fraction: 80 reads "80%". Unlike
   * `scoreToEarnZingo` and `minimumScoreNotMet`, it goes through `compact`.
   */
  completionsExplanationModalDescription = (score: number) =>
    `The number of unique challenges completed with a Movilux score above ${compact(score)}%.`;
  challengeAttemptTimeUntilReload = (time: string) => `${time} until recharge`;
  /**
   * Has no number in it; `danceTriesLeftWithNum` is the variant that includes the count.
   */
  danceTriesLeft = (count: number) => `dance ${plural(count, "try", "tries")} left`;
  friends = (count: number) => plural(count, "Friend", "Friends");
  confirmUserBlockModalDescription = (handle: string) =>
    `@${handle} will not be able to follow you, see your followers, or view and react to your submission videos. ` +
    "They will not be notified that you blocked them.";
  attemptPowerLevelBenefit = (count: number) => `${count} Daily ${plural(count, "Try", "Tries")}`;
  attemptPowerLevelTitle = (level: number) => `Level ${level}`;
  danceTriesLeftWithNum = (count: number) => `${count} ${plural(count, "try", "tries")} left`;
  outOfAttemptsDescription = (time: string) => `Come back in ${time} or level up to get more tries!`;
  /**
   * The sign is part of the text here and in `minusToken`, so the amount must come unsigned: "-3"
   * passed to `minusToken` would read "--3".
   */
  plusToken = (amount: string) => `+${amount}`;
  scoreToEarnZingo = (score: number) => `Score ${score}% or higher to earn Zingos`;
  minimumScoreNotMet = (score: number) => `Need a score of ${score}% to advance.`;
  /**
   * The count is a formatted string, so `plural` cannot be used on it; the caller chooses between
   * this message and `challengeContestPlayers`.
   */
  challengeContestPlayer = (count: string) => `${count} player`;
  challengeContestPlayers = (count: string) => `${count} players`;
  gameDetailFriendCounter = (count: number) => `Invite ${count} more friend to unlock this game`;
  gamePlayerCount = (count: number) => `${count}+ Player Game`;
  challengeStatsPublic = (count: number) => `Public ${plural(count, "Submission", "Submissions")}`;
  challengeStatsAttempt = (count: number) => `Total ${plural(count, "Attempt", "Attempts")}`;
  profileGamesActivityPlayerCount = (count: number) => `+${count}`;
  minusToken = (amount: string) => `-${amount}`;
  badgePrerequisite = (badge: string) => `You need the ${badge} badge first.`;
  /**
   * The singular is a fixed text, while other counts are shortened: 0 gives "0 reactions" and 1500
   * gives "1.5K reactions". Both texts are built before `plural` picks one.
   */
  nReactions = (count: number) => plural(count, "1 reaction", `${compact(count)} reactions`);
  timeLeft = (time: string) => `${time} left`;
}
