/*
 * Assembles the fallback ClientConfig message from the constants above it, reading neither the
 * context nor the database. clientConfigOf calls it when no bytes are stored under the
 * configuration key, and a stored configuration then replaces the result whole, with no merging of
 * fields. An edit to a default therefore has no effect on a database that already holds a
 * configuration. Most page links derive from SITE, but the dynamic link domain and the payout
 * settings address are written out in full, so a change of SITE does not move them.
 */
import { create } from "@bufbuild/protobuf";
import {
  ClientConfig_WalletFundingType,
  ClientConfigSchema,
  type ClientConfig,
} from "../../../src/generated/proto/model/client/config/client_config_pb";
import { SortedFieldOptionsSchema } from "../../../src/generated/proto/model/database/search_pb";
import { TikTokAuthType } from "../../../src/generated/proto/model/tiktok/auth/tiktok_auth_pb";
import { DbHints_SortOrder } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { TIKTOK_PORTAL_PATH } from "../../identity/tiktok_routes";

/** Pages of the product's own web site (a reserved domain: nothing is fetched from it). */
const SITE = "https://corvane.example";

// Chip icons as SVG text, drawn for this app.
const SPARK_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="M12 2l2.2 6.6L21 11l-6.8 2.4L12 20l-2.2-6.6L3 11l6.8-2.4z"/></svg>';
/**
 * The triangle starts at (10, 8.5), drops 7 to (10, 15.5) and runs to its tip at (16, 12), so it
 * is centred on the height of the 24-unit box. The frame spans 3 to 21 across, and its stroke of 2
 * adds 1 on each side, still inside the box.
 */
const PLAY_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="4" width="18" height="16" rx="3" fill="none" stroke="currentColor" stroke-width="2"/><path fill="currentColor" d="M10 8.5v7l6-3.5z"/></svg>';
/**
 * Three joined arcs of width 6 lead from x = 3 through 9 and 15 to 21, the "s" segments mirroring
 * the previous control point so that the joins stay smooth. The fill must be "none", since SVG
 * would otherwise fill the area under the open curve.
 */
const WAVE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M3 12c2-4 4-4 6 0s4 4 6 0 4-4 6 0"/></svg>';

/** The daily attempt quota by quota level: a level is reached with its invites. */
export const ATTEMPT_QUOTAS: Record<number, { maxAttempts: number; requiredInvites: number }> = {
  0: { maxAttempts: 5, requiredInvites: 0 },
  1: { maxAttempts: 10, requiredInvites: 1 },
  2: { maxAttempts: 20, requiredInvites: 3 },
  3: { maxAttempts: 50, requiredInvites: 5 },
};

/** The client configuration the backend serves until another one is stored. */
export function defaultClientConfig(): ClientConfig {
  // Nested messages may be plain objects because create builds them from their schemas; a oneof
  // such as feedConfig is given as a case with its value. The fields written with an "n" suffix
  // are 64-bit in the schema and need bigint: videoCacheTtlSecs comes to 7 * 24 * 3600 = 604800
  // seconds. Keep dynamicLinkDomain free of a trailing slash, since applyForCreatorHub appends
  // "/chub" to it directly. The client configuration test relies on the "For you" label, at least
  // one attempt quota and a non-empty tiktokApiClientKey.
  return create(ClientConfigSchema, {
    termsOfUseLink: `${SITE}/terms`,
    privacyPolicyLink: `${SITE}/privacy`,
    userFeedbackTypeformLinkPrefix: `${SITE}/feedback/`,
    appStoreReviewLink: `${SITE}/review`,
    minNumSeshTakesBeforeStarRating: 5,
    minNumConsecutiveSeshTakesBeforeSigninPrompt: 3,
    maxNumCreatorPayoutsPerMonth: 4,
    walletFundingType: ClientConfig_WalletFundingType.UNSUPPORTED,
    danceChallengeSubmissionGcsUploadPathPrefix: "submissions",
    // The local login stand-ins: the login kit, and the portal page of this backend.
    tikApiUserLoginPortalUrl: TIKTOK_PORTAL_PATH,
    tiktokAuthType: TikTokAuthType.OFFICIAL_TIKTOK_API,
    tiktokApiClientKey: "corvane-local-tiktok-kit",
    isTiktokVerificationRequired: false,
    dynamicLinkDomain: "https://link.corvane.example",
    allowClaimingOfRewards: true,
    featuresRequiringUserFeedback: ["challenge_play", "circles", "search"],
    dynamicLinkAppDownloadFallbackUrl: `${SITE}/download`,
    iosAppBundleId: "example.corvane.dance",
    androidAppPackageName: "example.corvane.dance",
    discordCommunityInviteUrl: `${SITE}/community/chat`,
    federatedSearchConfig: {
      defaultMaxRealtimeSearchPageSize: 20,
      maxChallengeRealtimeSearchPageSize: 20,
      maxUserRealtimeSearchPageSize: 20,
      maxMostRecentSearchQueryListSize: 10,
      maxMusicArtistAutocompleteSearchPageSize: 8,
      maxHashtagAutocompleteSearchPageSize: 8,
      maxTiktokUserAutocompleteSearchPageSize: 8,
    },
    videoCacheTtlSecs: 7n * 24n * 3600n,
    userOnboardingConfig: {
      isUserOnboardingSupported: true,
      moveBadgeRequirements: { numCompletedTutorials: 1, numVideoLoopsPerTutorial: 3 },
      inviteBadgeRequirements: { numUniqueInvites: 3 },
    },
    facebookCommunityUrl: `${SITE}/community/board`,
    enableSubmissionDuetDownloadRealtimeScore: true,
    koralumeTiktokAccountHandle: "koralume.moves",
    creatorCommunityApplicationUrl: `${SITE}/creators/apply`,
    minEligibleUserAge: 13,
    networkStateMonitoring: { slowNetworkSpeedUpperBoundKbps: 500, fastNetworkSpeedLowerBoundKbps: 5000 },
    growthConfig: { challengeAttemptQuotas: ATTEMPT_QUOTAS },
    homeFilterConfigs: [
      {
        label: "For you",
        filterChipIconSvg: SPARK_ICON,
        feedConfig: { case: "forYouFeedConfig", value: {} },
      },
      {
        label: "Fresh takes",
        filterChipIconSvg: PLAY_ICON,
        feedConfig: { case: "submissionsFeedConfig", value: {} },
      },
      {
        label: "Warm-ups",
        filterChipIconSvg: WAVE_ICON,
        feedConfig: {
          case: "hashTaggedFeedConfig",
          value: {
            hashtags: ["warmup"],
            sortedFieldOptions: [
              create(SortedFieldOptionsSchema, {
                property: "timestamp",
                order: DbHints_SortOrder.DESCENDING,
              }),
            ],
          },
        },
      },
    ],
    dotsConfig: { userSettingsUrl: "https://payouts.corvane.example/settings" },
    minCircleEventMembersRequiredForDisplay: 3n,
    defaultPracticeModeSpeed: 0.75,
    gameCenterConfig: { zingosRequiredToAccess: 50 },
    quelmoraCampaignsSignupUrl: `${SITE}/campaigns/signup`,
    creatorHubConfig: {
      sharingConfig: {
        socialMetadata: {
          title: "Koralume Creator Hub",
          description: "Make dances, grow your crew and get paid for the moves you invent.",
        },
        caption: "Join me in the Koralume Creator Hub!",
      },
      minCreatorFollowerCount: 100n,
    },
  });
}
