/*
 * Feeds the home screen by turning each page the base factory asks for into a search with a limit
 * and a cursor. The searches go through a family of providers keyed by the content of their
 * options, so asking for the same page twice sends one request. Submissions without an available
 * video are dropped after the lookup, so the kept pages hold the full search result. A reset
 * empties the family before the base class starts over.
 */
import { create, equals } from "@bufbuild/protobuf";
import { atomFamily } from "jotai-family";
import type { Getter } from "jotai";
import { DanceChallengeSubmissionExtension } from "../../dance_challenge/extension/dance_challenge_submission_extension";
import { danceChallengeSubmissionManagementServiceProvider } from "../../provider/challenge/dance_challenge_submission_management_service";
import type { FeedItem } from "../../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
  type SearchOptions,
} from "../../generated/proto/model/database/search_pb";
import { fetchProvider } from "../../provider/fetch_provider";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import type { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";

/**
 * One page of public submissions, newest first, without those of users who block the viewer;
 * kept until the submission feed is reset.
 */
export const homeFeedSubmissionSearchProvider = atomFamily(
  (searchOptions: SearchOptions) =>
    fetchProvider((get) =>
      get(danceChallengeSubmissionManagementServiceProvider).searchSubmissions(
        create(DanceChallengeSubmissionSchema, {
          timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
        }),
        searchOptions,
        {
          excludeBlockingUserSubmissions: true,
          fetchOnlyPublicSubmissions: true,
          fetchOnlyTopSubmissionsPerUser: false,
        },
      ),
    ),
  (a, b) => equals(SearchOptionsSchema, a, b),
);

/**
 * The home screen's feed of public submissions, newest first, without those of users who block
 * the viewer; a submission whose video is unavailable is left out, so a page can come short.
 */
export class HomeFeedSubmissionFeedItemFactory extends FeedItemFactory<DanceChallengeSubmission> {
  constructor(
    arg: FeedItemFactoryArg<DanceChallengeSubmission> | undefined,
    deps: FeedFactoryDeps,
    private readonly get: Getter,
  ) {
    // The getter is assigned only once this call returns, so nothing the base constructor runs may
    // search yet.
    super(arg, deps);
  }

  private async search(count: number, modelId: string | undefined, comparator: Comparator) {
    // A new message is built on each call. It still finds a kept page because the family compares
    // options by content, not by identity.
    const searchOptions = create(SearchOptionsSchema, {
      paging: { limit: BigInt(count), cursor: { modelId, comparator } },
    });
    const found = await this.get(homeFeedSubmissionSearchProvider(searchOptions));
    // A submission with no video info at all stays in; only an explicit true removes it. The
    // result can be shorter than the count, or empty.
    return found.filter((s) => s.videoInfo?.videoIsUnavailable !== true);
  }

  /** Starts over with every page searched anew. */
  override reset(): Promise<void> {
    // The parameters are copied first because removing entries changes the collection being
    // walked. The family is shared by the whole module, so this drops the pages of every factory
    // that uses it.
    for (const options of [...homeFeedSubmissionSearchProvider.getParams()])
      homeFeedSubmissionSearchProvider.remove(options);
    // This must come after the removal: the base class loads the first page again, and would
    // otherwise get the kept one.
    return super.reset();
  }

  fetchSourcesAfter(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    after: FeedItem<DanceChallengeSubmission> | undefined,
    count: number,
  ): Promise<DanceChallengeSubmission[]> {
    // With no item before it, the cursor has no id and the search starts at the newest submission.
    // If the end of a page was filtered out, the cursor is an earlier, kept submission, and the
    // next search covers those left out again.
    return this.search(count, after?.source.id, Comparator.START_AFTER);
  }

  fetchSourcesUpTo(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<DanceChallengeSubmission[]> {
    // The same filter applies here, so the submission with this id is itself missing from the
    // result if its video is unavailable.
    return this.search(count, recordId, Comparator.END_AT);
  }

  playerItem(submission: DanceChallengeSubmission, id: number): KLVideoPlayerItem {
    return DanceChallengeSubmissionExtension.toNetworkPlayerItem(submission, id);
  }
}
