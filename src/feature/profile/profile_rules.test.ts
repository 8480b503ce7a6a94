/*
 * Checks the profile's pure rules against tables of cases: which tabs show and which one is
 * selected, which menu entries are offered, and which TikTok address may be opened. Small builders
 * make user messages holding just the fields a case is about, so unset fields also test how the
 * rules treat absent flags. Tabs and entries are compared as whole lists, so a wrong order fails
 * just as a missing item does.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { UserSchema, type User } from "../../generated/proto/model/user/user_pb";
import { UserProfileTab } from "../../provider/profile/user_profile_tab";
import { initialTabIndex, profileMenuEntries, shownProfileTabs, tiktokProfileUrl } from "./profile_rules";

const on = { value: true };
const user = (init: Parameters<typeof create<typeof UserSchema>>[1] = {}): User =>
  create(UserSchema, { id: "u2", ...init });
/**
 * The signed-in viewer; the cast lets a case name a few capabilities as a plain object and leave
 * the rest unset.
 */
const me = (capabilities: NonNullable<User["capabilities"]> | object = {}) =>
  user({ id: "me", capabilities: capabilities as User["capabilities"] });

describe("the profile's tabs", () => {
  const { challenges, circles, bookmarks, games } = UserProfileTab;
  // The playing flag and the game-center capability are each enough for the games tab, so each has
  // its own row without the other.
  it.each([
    ["own profile", user(), true, true, [circles, bookmarks]],
    ["another claimed user, no creator, no games", user(), true, false, [circles]],
    ["an unclaimed non-creator", user({ synthesizedData: { isUnclaimed: true } }), false, false, []],
    [
      "an unclaimed creator",
      user({ synthesizedData: { isUnclaimed: true, isCreator: true } }),
      false,
      false,
      [challenges],
    ],
    ["a game player", user({ synthesizedData: { isPlayingGames: true } }), true, false, [circles, games]],
    [
      "a game-center user",
      user({ capabilities: { canAccessGameCenter: on } }),
      true,
      false,
      [circles, games],
    ],
  ])("%s", (_, shown, claimed, own, tabs) => {
    expect(shownProfileTabs(shown, claimed, own)).toEqual(tabs);
  });

  it("selects the asked tab when shown, else the first", () => {
    expect(initialTabIndex([circles, bookmarks], bookmarks)).toBe(1);
    // The asked tab is not in the list, so indexOf gives -1 and the rule falls back to position 0
    // instead of passing on an invalid index.
    expect(initialTabIndex([circles, bookmarks], challenges)).toBe(0);
    expect(initialTabIndex([circles], undefined)).toBe(0);
  });
});

describe("the actions menu", () => {
  // A payee needs both flags, the capability and the synthesized one; the last row below drops the
  // second and loses "sendPayment".
  const payee = user({
    capabilities: { canReceivePayments: on },
    synthesizedData: { canReceivePayments: true },
  });
  it.each([
    [
      "own, no rights",
      me(),
      me(),
      true,
      true,
      false,
      ["share", "creatorHub", "feedback", "settings", "logOut"],
    ],
    [
      "own, every right",
      me({ canEditUserCapabilities: on, canReceivePayments: on, canAccessMoviluxLab: on }),
      undefined,
      true,
      true,
      false,
      ["share", "abilities", "requestPayment", "creatorHub", "feedback", "lab", "settings", "logOut"],
    ],
    [
      "another, unclaimed, admin viewer",
      me({ canEditUserCapabilities: on }),
      user(),
      false,
      false,
      false,
      ["share"],
    ],
    ["another, blocked", me(), user(), false, true, true, ["share", "unblock"]],
    [
      "a payee for a payer",
      me({ canSendPayments: on }),
      payee,
      false,
      true,
      false,
      ["share", "sendPayment", "block"],
    ],
    [
      "a payee whose account cannot take payments yet",
      me({ canSendPayments: on }),
      user({ capabilities: { canReceivePayments: on } }),
      false,
      true,
      false,
      ["share", "block"],
    ],
  ])("%s", (_, signedInUser, shown, isSignedInUser, userIsClaimed, isBlocked, entries) => {
    // The "every right" row gives no shown user, so one message serves as both viewer and profile.
    expect(
      profileMenuEntries({
        user: shown ?? signedInUser,
        signedInUser,
        isSignedInUser,
        userIsClaimed,
        isBlocked,
      }),
    ).toEqual(entries);
  });
});

describe("the TikTok profile address", () => {
  it.each([
    ["https://www.tiktok.com/@lumi", "https://www.tiktok.com/@lumi"],
    ["http://www.tiktok.com/@lumi", undefined],
    ["javascript:alert(1)", undefined],
    ["", undefined],
  ])("%s opens as %s", (profileUrl, expected) => {
    // The TikTok reference is present in each row, so an undefined result comes from the address
    // and not from a missing link.
    const linked = user({ externalReferences: { tiktokReference: { synthesizedData: { profileUrl } } } });
    expect(tiktokProfileUrl(linked)).toBe(expected);
  });
});
