/*
 * Checks the wire form of the client configuration and of the home filters nested in it. The
 * golden cases split the large configuration by topic and give the filter's feed variants messages
 * of their own. The other tests decode raw bytes to fix two reading rules: which feed member wins
 * when two arrive, and what an absent speed reads as.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import {
  ClientConfig_WalletFundingType as WalletFundingType,
  ClientConfigSchema,
} from "../../generated/proto/model/client/config/client_config_pb";
import { ClientHomeFilterConfigSchema } from "../../generated/proto/model/client/filter/client_home_filter_config_pb";
import { DanceChallengeContest_Type } from "../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { TikTokAuthType } from "../../generated/proto/model/tiktok/auth/tiktok_auth_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { concat, double, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Serves as the video cache lifetime in field 29. It exceeds both the signed 64-bit range and the
 * integers a number can hold exactly, so any conversion on the way would change it.
 */
const big = 2n ** 63n + 7n;

// Quotas nest three levels deep: field 41 holds the growth configuration, each field 1 in it is a
// map entry, and field 2 of the entry is the quota message. Key 1 with three attempts is thus
// ld(1, vint(1, 1), ld(2, vint(1, 3))), with no record for the unset invites. The default speed
// has its own case because its type matters: as a double, field 45 is the tag e9 02 and eight
// bytes, whereas a float would use another wire type and four bytes. The for-you and submissions
// feeds carry no data, so an empty record is all that selects them.
describe("client configuration on the wire", () => {
  it.each([
    golden(
      "ClientConfig: scalars, lists, a quota map, filters and nested configurations",
      ClientConfigSchema,
      {
        termsOfUseLink: "https://t",
        walletFundingType: WalletFundingType.MOONPAY,
        tiktokAuthType: TikTokAuthType.TIK_API,
        featuresRequiringUserFeedback: ["a", "b"],
        federatedSearchConfig: {
          maxChallengeRealtimeSearchPageSize: 10,
          maxTiktokUserAutocompleteSearchPageSize: 4,
        },
        videoCacheTtlSecs: big,
        challengeContests: [{ type: DanceChallengeContest_Type.WEEKLY, id: "k1" }],
        userOnboardingConfig: {
          isUserOnboardingSupported: true,
          moveBadgeRequirements: { numCompletedTutorials: 3, numVideoLoopsPerTutorial: 2 },
          inviteBadgeRequirements: { numUniqueInvites: 5 },
        },
        growthConfig: {
          challengeAttemptQuotas: { 1: { maxAttempts: 3 }, 2: { maxAttempts: 5, requiredInvites: 2 } },
        },
        homeFilterConfigs: [{ label: "For you", feedConfig: { case: "forYouFeedConfig", value: {} } }],
        defaultPracticeModeSpeed: 0.5,
        creatorHubConfig: {
          sharingConfig: { socialMetadata: { title: "Hub" } },
          minCreatorFollowerCount: 100n,
        },
      },
      concat(
        str(1, "https://t"),
        vint(8, 1),
        vint(11, 2),
        str(21, "a"),
        str(21, "b"),
        ld(28, vint(2, 10), vint(7, 4)),
        vint(29, big),
        ld(31, vint(1, 2), str(9, "k1")),
        ld(32, vint(1, true), ld(2, vint(1, 3), vint(2, 2)), ld(3, vint(1, 5))),
        ld(41, ld(1, vint(1, 1), ld(2, vint(1, 3))), ld(1, vint(1, 2), ld(2, vint(1, 5), vint(2, 2)))),
        ld(42, str(1, "For you"), ld(4)),
        double(45, 0.5),
        ld(48, ld(1, ld(1, str(2, "Hub"))), vint(2, 100)),
      ),
    ),
    golden(
      "ClientConfig: network, payouts and game center parts",
      ClientConfigSchema,
      {
        dynamicLinkDomain: "https://l.example",
        allowClaimingOfRewards: true,
        minEligibleUserAge: 13,
        networkStateMonitoring: { slowNetworkSpeedUpperBoundKbps: 250, fastNetworkSpeedLowerBoundKbps: 2000 },
        dotsConfig: { userSettingsUrl: "https://dots" },
        minCircleEventMembersRequiredForDisplay: 3n,
        gameCenterConfig: { zingosRequiredToAccess: 1500 },
        quelmoraCampaignsSignupUrl: "https://q",
      },
      concat(
        str(19, "https://l.example"),
        vint(20, true),
        vint(39, 13),
        ld(40, double(1, 250), double(2, 2000)),
        ld(43, str(1, "https://dots")),
        vint(44, 3),
        ld(46, double(1, 1500)),
        str(47, "https://q"),
      ),
    ),
    golden(
      "ClientConfig: the default practice speed as a double",
      ClientConfigSchema,
      { defaultPracticeModeSpeed: 0.5 },
      double(45, 0.5),
    ),
    golden(
      "ClientHomeFilterConfig: required capabilities and the for-you marker",
      ClientHomeFilterConfigSchema,
      {
        label: "Games",
        filterChipIconSvg: "gamepad",
        requiredCapabilities: { canAccessGameCenter: { value: true } },
        feedConfig: { case: "forYouFeedConfig", value: {} },
      },
      concat(str(1, "Games"), str(2, "gamepad"), ld(3, ld(12, vint(1, true))), ld(4)),
    ),
    golden(
      "ClientHomeFilterConfig: the submissions marker",
      ClientHomeFilterConfigSchema,
      { feedConfig: { case: "submissionsFeedConfig", value: {} } },
      ld(5),
    ),
    golden(
      "ClientHomeFilterConfig: a hashtag feed with its order",
      ClientHomeFilterConfigSchema,
      {
        feedConfig: {
          case: "hashTaggedFeedConfig",
          value: {
            hashtags: ["salsa", "bachata"],
            sortedFieldOptions: [{ property: "timestamp", order: DbHints_SortOrder.DESCENDING }],
          },
        },
      },
      ld(6, str(1, "salsa"), str(1, "bachata"), ld(2, str(1, "timestamp"), vint(2, 2))),
    ),
  ])("$name", (c) => c.check());

  // Both orders are tried so that neither the higher field number nor the member with content can
  // be what decides; only arrival does. The first column just fills the %s in the title.
  it.each([
    ["4 then 6", concat(ld(4), ld(6, str(1, "x"))), "hashTaggedFeedConfig"],
    ["6 then 4", concat(ld(6, str(1, "x")), ld(4)), "forYouFeedConfig"],
  ])("keeps only the feed member that arrives last (%s)", (_name, bytes, expected) => {
    expect(fromBinary(ClientHomeFilterConfigSchema, bytes).feedConfig.case).toBe(expected);
  });

  // The speed is a scalar without presence, so an empty configuration and an explicit 0 decode to
  // the same value. Code that uses the speed has to treat 0 as possibly "not configured", since
  // nothing in the decoded message tells the two apart.
  it("reads an absent practice speed as 0, the zero value", () => {
    expect(fromBinary(ClientConfigSchema, new Uint8Array()).defaultPracticeModeSpeed).toBe(0);
    expect(fromBinary(ClientConfigSchema, double(45, 0)).defaultPracticeModeSpeed).toBe(0);
  });
});
