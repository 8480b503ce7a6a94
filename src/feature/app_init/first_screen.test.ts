/*
 * Pins the order in which decideFirstScreen weighs its inputs: version verdict first, then
 * sign-in, then profile, with the intro only setting a flag. Each row feeds one combination
 * through the function and compares the whole result.
 */
import { describe, expect, it } from "vitest";
import { ValidateClientVersionReply_Status as Status } from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { decideFirstScreen, type FirstScreen } from "./first_screen";

describe("decideFirstScreen", () => {
  // The booleans are signedIn, profileComplete and introSeen, in that order. Status 7 is cast past
  // the type check and still gives outdatedApp with all three true, since anything but VALID stops
  // there.
  const cases: [string, Status, boolean, boolean, boolean, FirstScreen][] = [
    ["invalid version", Status.INVALID, true, true, true, { screen: "outdatedApp" }],
    ["sunset version", Status.SUNSET, false, false, false, { screen: "outdatedApp" }],
    ["unknown verdict", 7 as Status, true, true, true, { screen: "outdatedApp" }],
    ["signed out", Status.VALID, false, true, true, { screen: "signIn" }],
    ["complete, intro seen", Status.VALID, true, true, true, { screen: "home", behindIntro: false }],
    ["complete, intro not seen", Status.VALID, true, true, false, { screen: "home", behindIntro: true }],
    [
      "incomplete, intro seen",
      Status.VALID,
      true,
      false,
      true,
      { screen: "editProfile", behindIntro: false },
    ],
    [
      "incomplete, intro not seen",
      Status.VALID,
      true,
      false,
      false,
      { screen: "editProfile", behindIntro: true },
    ],
  ];
  it.each(cases)("%s", (_name, status, signedIn, profileComplete, introSeen, expected) => {
    expect(decideFirstScreen({ status, signedIn, profileComplete, introSeen })).toEqual(expected);
  });
});
