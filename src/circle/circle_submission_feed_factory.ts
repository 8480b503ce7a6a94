import { create } from "@bufbuild/protobuf";
import type { Getter } from "jotai";
import { DanceChallengeSubmissionExtension } from "../dance_challenge/extension/dance_challenge_submission_extension";
import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
} from "../generated/proto/model/database/search_pb";
import {
  DbHints_SortOrder,
  DbHintsSchema,
  DoubleValueSchema,
  UInt64ValueSchema,
  type DoubleValue,
  type UInt64Value,
} from "../generated/proto/primitive_type_wrappers_pb";
import type { FeedItem } from "../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import { feedItemFactoryProvider } from "../feed/feed_providers";
import type { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { ProviderToInvalidate, type ProviderReference } from "../provider/provider_invalidation";
import {
  circleSubmissionSearchProvider,
  type CircleSubmissionsProviderQuery,
} from "../provider/circle/circle_providers";

type Hints = Pick<CircleSubmissionsProviderQuery, "averageScore" | "timestamp" | "challengeSpeed">;

const available = (found: readonly DanceChallengeSubmission[]) =>
  found.filter((s) => !(s.videoInfo?.videoIsUnavailable ?? false));

/** A copy of the hint sorted the other way (ascending); none stays none. */
function reversed<T extends DoubleValue | UInt64Value>(hint: T | undefined): T | undefined {
  if (!hint) return undefined;
  const copy = { ...hint };
  copy.dbHints = create(DbHintsSchema, {
    comparisonOperator: hint.dbHints?.comparisonOperator,
    valueMergeOperator: hint.dbHints?.valueMergeOperator,
    sortOrder: DbHints_SortOrder.ASCENDING,
  });
  return copy;
}

/**
 * The items of a circle's submission feed: searches of the circle's submissions (one member's
 * when the context names a user) in the order the template's hints give, leaving out those of
 * authors who block the viewer and those whose video is still processing.
 */
export class CircleSubmissionFeedItemFactory extends FeedItemFactory<DanceChallengeSubmission> {
  constructor(
    arg: FeedItemFactoryArg<DanceChallengeSubmission> | undefined,
    deps: FeedFactoryDeps,
    private readonly get: Getter,
    readonly fetchOnlyTopSubmissionsPerUser: boolean,
  ) {
    super(arg, deps);
  }

  private async search(
    args: readonly string[],
    hints: Hints,
    limit: number,
    cursor: { modelId: string; comparator: Comparator } | undefined,
  ): Promise<DanceChallengeSubmission[]> {
    const [circleId = "", userId] = args;
    return available(
      await this.get(
        circleSubmissionSearchProvider({
          circleId,
          userId,
          excludeBlockingUserSubmissions: true,
          fetchOnlyTopSubmissionsPerUser: this.fetchOnlyTopSubmissionsPerUser,
          ...hints,
          searchOptions: create(SearchOptionsSchema, { paging: { limit: BigInt(limit), cursor } }),
        }),
      ),
    );
  }

  /** The next submissions after `after`'s, in feed order; a hint the template lacks goes as an empty wrapper. */
  async fetchSourcesAfter(
    args: readonly string[] | undefined,
    template: DanceChallengeSubmission | undefined,
    after: FeedItem<DanceChallengeSubmission> | undefined,
    count: number,
  ): Promise<DanceChallengeSubmission[]> {
    if (!args) return [];
    const hints = {
      averageScore: template?.averageScore ?? create(DoubleValueSchema),
      timestamp: template?.timestamp ?? create(UInt64ValueSchema),
      challengeSpeed: template?.challengeSpeed ?? create(DoubleValueSchema),
    };
    const cursor = after && { modelId: after.source.id, comparator: Comparator.START_AFTER };
    return this.search(args, hints, count, cursor);
  }

  /**
   * The submissions from the top of the feed down to `recordId`'s: asked in the reverse order from
   * that one on, then given highest score first.
   */
  async fetchSourcesUpTo(
    args: readonly string[] | undefined,
    template: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<DanceChallengeSubmission[]> {
    if (!args) return [];
    const hints = {
      averageScore: reversed(template?.averageScore),
      timestamp: reversed(template?.timestamp),
      challengeSpeed: reversed(template?.challengeSpeed),
    };
    const found = await this.search(args, hints, count, {
      modelId: recordId,
      comparator: Comparator.START_AT,
    });
    return [...found].sort((a, b) => (b.averageScore?.value ?? 0) - (a.averageScore?.value ?? 0));
  }

  playerItem(source: DanceChallengeSubmission, id: number): KLVideoPlayerItem {
    return DanceChallengeSubmissionExtension.toNetworkPlayerItem(source, id);
  }

  /**
   * Starts over from the backend: with a reference, every kept circle submission search is
   * reloaded first, so pages asked for before are searched anew.
   */
  override async reset(ref?: ProviderReference): Promise<void> {
    if (ref) new ProviderToInvalidate(circleSubmissionSearchProvider).invalidate(ref);
    await super.reset();
  }
}

/** The feed of the best submission of each member of a circle (context: the circle id). */
export const circleSubmissionFeedItemsProvider = feedItemFactoryProvider<
  DanceChallengeSubmission,
  CircleSubmissionFeedItemFactory
>((arg, deps, get) => new CircleSubmissionFeedItemFactory(arg, deps, get, true));

/** The feed of every submission of one member of a circle (context: the circle id, the user id). */
export const circleUserSubmissionFeedItemsProvider = feedItemFactoryProvider<
  DanceChallengeSubmission,
  CircleSubmissionFeedItemFactory
>((arg, deps, get) => new CircleSubmissionFeedItemFactory(arg, deps, get, false));
