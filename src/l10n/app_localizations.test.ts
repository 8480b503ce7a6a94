/*
 * Pins the exact wording of the English messages and the rule that decides which locales get them.
 * One catalogue instance is shared by the table-driven cases, each of which pairs a finished
 * message with its expected text. The delegate cases then go through locale parsing, from accepted
 * spellings of English to a refused language and a malformed tag.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsDelegate, lookupAppLocalizations } from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";

const l10n = new AppLocalizationsEn();

describe("AppLocalizationsEn", () => {
  it("has the English locale name", () => {
    expect(l10n.localeName).toBe("en");
  });

  // Each row holds a case name, the message and the expected text. The messages are built while
  // the table itself is evaluated, before any case runs, so a message that throws stops the whole
  // file from being collected instead of failing one case. The rows centre on the plural edges: 0
  // and -1 take the plural, 1 the singular.
  it.each([
    ["nReactions 1", l10n.nReactions(1), "1 reaction"],
    ["nReactions 0", l10n.nReactions(0), "0 reactions"],
    ["nReactions 1500", l10n.nReactions(1500), "1.5K reactions"],
    [
      "opponents 1",
      l10n.gameChallengeSelectOpponentsModalDescription(1),
      "Pick 1+ friends to start this game.",
    ],
    [
      "opponents 3",
      l10n.gameChallengeSelectOpponentsModalDescription(3),
      "Pick 3+ friends to start this game.",
    ],
    ["level up 1", l10n.attemptPowerHowToLevelUpDescription(1, 2), "Invite 1 more friend to unlock level 2"],
    ["level up 4", l10n.attemptPowerHowToLevelUpDescription(4, 3), "Invite 4 more friends to unlock level 3"],
    ["tries left 0", l10n.danceTriesLeftWithNum(0), "0 tries left"],
    ["tries left 1", l10n.danceTriesLeftWithNum(1), "1 try left"],
    ["streak 1", l10n.streakDays(1), "Streak day"],
    ["streak 5", l10n.streakDays(5), "Streak days"],
    ["followers -1", l10n.followers(-1), "Followers"],
    ["followers 1", l10n.followers(1), "Follower"],
    ["daily tries 1", l10n.attemptPowerLevelBenefit(1), "1 Daily Try"],
    ["daily tries 2", l10n.attemptPowerLevelBenefit(2), "2 Daily Tries"],
    ["stats 1", l10n.challengeStatsPublic(1), "Public Submission"],
    ["stats 0", l10n.challengeStatsAttempt(0), "Total Attempts"],
    ["dance tries 1", l10n.danceTriesLeft(1), "dance try left"],
  ])("%s", (_, text, expected) => {
    expect(text).toBe(expected);
  });

  // These rows compare whitespace and line breaks exactly, including the space before each
  // newline. They also separate plain from compact numbers: 12345 is inserted as it is, while 1234
  // becomes 1.2K.
  it.each([
    ["invite message", l10n.inviteMessage("Dance with me", "https://x.y/z"), "Dance with me \nhttps://x.y/z"],
    ["whole numbers stay ungrouped", l10n.circleEventCount(12345), "12345 people are attending"],
    ["profile title", l10n.profileShareLinkTitle("Ana", "ana_l"), "Ana (@ana_l) on Koralume"],
    ["move requirement", l10n.moveOnboardingBadgeRequirement(3, 5), "Complete 3 basic move 5 times."],
    ["game lobby", l10n.circleGameLobbyDescription("bo", "1.5"), "@bo to start the game at 1.5x speed"],
    [
      "payout",
      l10n.tiktokCreatorCurationPayoutAlertDescription("$5.00", "Mia"),
      "You just earned $5.00 for curating Mia 🥳",
    ],
    [
      "compact score",
      l10n.completionsExplanationModalDescription(80),
      "The number of unique challenges completed with a Movilux score above 80%.",
    ],
    [
      "compact large score",
      l10n.completionsExplanationModalDescription(1234),
      "The number of unique challenges completed with a Movilux score above 1.2K%.",
    ],
    ["tokens", `${l10n.plusToken("10")} ${l10n.minusToken("3")}`, "+10 -3"],
    [
      "cash unlock",
      l10n.cashAccountUnlockConfirmUserInfo("Ana", "Lima", "a@b.c"),
      "Your email and legal first + last names are required to unlock payments. Is this information correct? \n\n • First name: Ana \n • Last name: Lima \n • Email: a@b.c",
    ],
    [
      "block confirmation",
      l10n.confirmUserBlockModalDescription("kim"),
      "@kim will not be able to follow you, see your followers, or view and react to your submission videos. They will not be notified that you blocked them.",
    ],
  ])("%s", (_, text, expected) => {
    expect(text).toBe(expected);
  });

  it("has the 58 messages", () => {
    // The messages are function-valued fields of the instance, so `Object.entries` lists them; a
    // prototype method would not appear. The filter drops `localeName`, which is a string. Adding
    // or removing a message means changing the count below.
    const messages = Object.entries(l10n).filter(([, value]) => typeof value === "function");
    expect(messages).toHaveLength(58);
  });
});

describe("appLocalizationsDelegate", () => {
  // "en_US" passes because underscores become hyphens before parsing. "iw" is canonicalised to
  // "he", which is not English, and the last row makes `Intl` throw, which the delegate reads as
  // unsupported.
  it.each([
    ["en", true],
    ["en-GB", true],
    ["en_US", true],
    ["he", false],
    ["iw", false],
    ["not a locale!", false],
  ])("supports %s: %s", (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it("loads English at once and names the locale it refuses", () => {
    expect(appLocalizationsDelegate.load("en-US").userHandle("a")).toBe("@a");
    // The call sits in an arrow function so that `expect` can catch the throw; the pattern checks
    // that the error quotes the locale as it was passed in.
    expect(() => lookupAppLocalizations("fr-FR")).toThrow(/"fr-FR"/);
  });
});
