import { create } from "@bufbuild/protobuf";
import { atom, type Atom, type Getter, type Setter } from "jotai";
import { asTimestampValue } from "../../../extension/timestamp_value_extension";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { draftedChallengesCountProvider } from "../../../dance_challenge/draft/draft_providers";
import { CircleSchema, type Circle } from "../../../generated/proto/model/circle/circle_pb";
import { SearchOptionsSchema } from "../../../generated/proto/model/database/search_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeContest } from "../../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import {
  DbHints_ComparisonOperator,
  DbHints_SortOrder,
} from "../../../generated/proto/primitive_type_wrappers_pb";
import { clientConfigProvider } from "../../../provider/app/client_config_provider";
import { userBookmarkedChallengePagedListProvider } from "../../../provider/challenge/user_bookmarked_challenge_paged_list";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { countCircleMembershipByCircleIdProvider } from "../../../provider/circle/circle_providers";
import {
  danceChallengeContestSearchProvider,
  featuredContestsQuery,
} from "../../../provider/contest/dance_challenge_contest_providers";
import { fetchProvider } from "../../../provider/fetch_provider";
import { featuredGameProvider } from "../../../provider/game/game_providers";
import { inboxItemPagedListProvider, unreadItemsCountProvider } from "../../../provider/inbox/inbox_provider";
import { ProviderToInvalidate } from "../../../provider/provider_invalidation";
import { providerStateOf } from "../../../provider/provider_state";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { friendsProvider } from "../../../provider/user/connection_providers";
import { isUserOnboardingRequired } from "../../../provider/user/user_onboarding_providers";
import { userOnboardingStateProvider } from "../../../provider/user/user_onboarding_state_notifier";
import { userSkillProvider } from "../../../provider/user/user_providers";
import { userDailyDanceStreaksProvider } from "../../../provider/wallet/daily_dance_streak_providers";
import { walletProvider, zingoBalanceProvider } from "../../../provider/wallet/wallet_providers";
import { danceTutorialFeedItemsProvider } from "../../../tutorial/dance_tutorial_feed";
import {
  danceTutorialPagedListProvider,
  danceTutorialViewItemsProvider,
} from "../../../tutorial/dance_tutorial_providers";

/** A contest on the dashboard with its challenge (none when not found) and its player count. */
export interface FeaturedContest {
  readonly contest: DanceChallengeContest;
  readonly challenge: DanceChallenge | undefined;
  /** Members of the challenge's default public circle; none without a challenge. */
  readonly participantCount: number | undefined;
}

/** The first three of the signed-in user's bookmarked challenges. */
export const bookmarkedChallengesForDashboardProvider = atom(async (get) =>
  (await get(userBookmarkedChallengePagedListProvider)).slice(0, 3),
);
bookmarkedChallengesForDashboardProvider.debugLabel = "bookmarkedChallengesForDashboardProvider";

/** The contests running now, oldest first, each with its challenge and player count. */
export const featuredContestProvider = atom(async (get): Promise<FeaturedContest[]> => {
  const contests = await get(danceChallengeContestSearchProvider(featuredContestsQuery(new Date())));
  const challenges = get(danceChallengeManagementServiceProvider);
  return Promise.all(
    contests.map(async (contest): Promise<FeaturedContest> => {
      const challenge = (await challenges.getModelById(contest.challengeId)) ?? undefined;
      const participantCount = challenge
        ? await get(countCircleMembershipByCircleIdProvider(challenge.defaultPublicCircleId))
        : undefined;
      return { contest, challenge, participantCount };
    }),
  );
});
featuredContestProvider.debugLabel = "featuredContestProvider";

/** The query of circles whose event sign-up has opened and whose event has not ended, earliest end first. */
export function circleEventQuery(now: Date): Circle {
  const { seconds, nanos } = asTimestampValue(now.getTime());
  const at = { seconds, nanos };
  return create(CircleSchema, {
    hosted: {
      case: "eventInfo",
      value: {
        rsvpStartTimestamp: {
          ...at,
          dbHints: { comparisonOperator: DbHints_ComparisonOperator.LESS_THAN_OR_EQUAL },
        },
        endTimestamp: {
          ...at,
          dbHints: {
            comparisonOperator: DbHints_ComparisonOperator.GREATER_THAN,
            sortOrder: DbHints_SortOrder.ASCENDING,
          },
        },
      },
    },
  });
}

/** The circle whose event sign-up has opened and whose event has not ended, earliest end first. */
export const circleEventProvider = fetchProvider(
  async (get): Promise<Circle | undefined> =>
    (
      await get(circleManagementServiceProvider).searchModels(
        circleEventQuery(new Date()),
        create(SearchOptionsSchema),
      )
    )[0],
);
circleEventProvider.debugLabel = "circleEventProvider";

/**
 * Reloads every source the dashboard shows (its pull to refresh), in a fixed order, without
 * waiting for any of them; the tutorial feed starts over in the background.
 */
export function refreshDashboard(get: Getter, set: Setter): void {
  const store = { set: (provider: Parameters<Setter>[0]) => set(provider as never) };
  const invalidate = (provider: ConstructorParameters<typeof ProviderToInvalidate>[0]) =>
    new ProviderToInvalidate(provider).invalidate(store);
  set(clientConfigProvider);
  set(signedInUserProvider);
  set(userOnboardingStateProvider);
  invalidate(friendsProvider);
  set(walletProvider);
  invalidate(inboxItemPagedListProvider);
  set(unreadItemsCountProvider);
  void set(userBookmarkedChallengePagedListProvider);
  set(featuredGameProvider);
  set(userSkillProvider);
  set(userDailyDanceStreaksProvider);
  invalidate(countCircleMembershipByCircleIdProvider);
  set(circleEventProvider);
  invalidate(danceChallengeContestSearchProvider);
  void set(danceTutorialPagedListProvider);
  void get(danceTutorialFeedItemsProvider(undefined))
    .reset()
    .catch(() => {});
  set(draftedChallengesCountProvider);
}

/**
 * Starts at once the reads the dashboard's first frame shows, so that none waits for the rendering
 * of the rows before it; the views then find them under way or done. Their states are followed
 * from here too, so that a view drawn after a read has landed shows its value at once instead of
 * drawing its loading state first. Nothing here writes, and a failure is left for the view that
 * shows it.
 */
export function startDashboardReads(get: Getter): void {
  const reads: Atom<Promise<unknown>>[] = [
    bookmarkedChallengesForDashboardProvider,
    zingoBalanceProvider,
    unreadItemsCountProvider,
    circleEventProvider,
    featuredGameProvider,
    featuredContestProvider,
    danceTutorialViewItemsProvider,
    // Read by start-up already; the whole dashboard follows it.
    isUserOnboardingRequired,
  ];
  for (const provider of reads) get(providerStateOf(provider));
}
