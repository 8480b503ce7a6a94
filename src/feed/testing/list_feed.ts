import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../plugin/kl_video_player_item";
import type { FeedItem } from "../feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../feed_item_factory";
import type { FeedItemFactoryArg } from "../feed_item_factory_arg";

/** A record of a test feed: its id, the video's address and a title. */
export interface ListFeedRecord {
  readonly id: string;
  readonly url: string;
  readonly title: string;
}

/** Records `r0` … of a test feed, each with its own video address. */
export function listFeedRecords(count: number, base = "https://cdn.test/feed"): ListFeedRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    url: `${base}/r${i}.mp4`,
    title: `Clip ${i + 1}`,
  }));
}

/**
 * A feed over a list of records held in memory (tests and test pages). `failFetches` makes that
 * many of the next fetches fail; `fetches` lists the calls made.
 */
export class ListFeedFactory extends FeedItemFactory<ListFeedRecord> {
  readonly fetches: string[] = [];
  failFetches = 0;
  /** Resolved before each fetch answers (tests hold fetches with it). */
  fetchGate: Promise<void> | undefined;

  constructor(
    arg: FeedItemFactoryArg<ListFeedRecord> | undefined,
    deps: FeedFactoryDeps,
    readonly records: ListFeedRecord[],
    private readonly options: { muted?: boolean; initialItemsToPrepare?: number } = {},
  ) {
    super(arg, deps);
  }

  override initialItemsToPrepare(): number {
    return this.options.initialItemsToPrepare ?? super.initialItemsToPrepare();
  }

  private async answer(call: string, records: ListFeedRecord[]): Promise<ListFeedRecord[]> {
    this.fetches.push(call);
    await this.fetchGate;
    if (this.failFetches > 0) {
      this.failFetches--;
      throw new Error("The feed could not be fetched");
    }
    return records;
  }

  fetchSourcesAfter(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    after: FeedItem<ListFeedRecord> | undefined,
    count: number,
  ): Promise<ListFeedRecord[]> {
    const start = after ? this.records.findIndex((r) => r.id === after.key) + 1 : 0;
    return this.answer(`after ${after?.key ?? "-"} ${count}`, this.records.slice(start, start + count));
  }

  fetchSourcesUpTo(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<ListFeedRecord[]> {
    const end = this.records.findIndex((r) => r.id === recordId) + 1;
    return this.answer(`upTo ${recordId} ${count}`, this.records.slice(Math.max(0, end - count), end));
  }

  playerItem(source: ListFeedRecord, id: number): KLVideoPlayerItem {
    return KLVideoPlayerItem.network(source.url, {
      id,
      key: source.id,
      videoPlayerOptions: new KLVideoPlayerOptions({ muted: this.options.muted ?? false }),
    });
  }
}
