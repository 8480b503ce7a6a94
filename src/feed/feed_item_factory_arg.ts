import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { FeedItem } from "./feed_item";

/**
 * What a feed is opened with; the key of its factory. Two arguments that differ only in the keys
 * to prepare or the query template select the same factory.
 */
export class FeedItemFactoryArg<T> {
  /** Context handed to the fetches (a circle id, a circle id and a user id, …). */
  readonly args?: readonly string[];
  /** False: the feed stays empty. */
  readonly isEnabled?: boolean;
  /** Keys (record ids) of the items to prepare first. */
  readonly feedItemKeysToPrepare?: readonly string[];
  /** Items to start with instead of fetching. */
  readonly seedItems?: readonly FeedItem<T>[];
  /** The record the feed opens at. */
  readonly upToFeedItemId?: string;
  /** Query template of submission feeds: its set fields and their hints give order and filters. */
  readonly submission?: DanceChallengeSubmission;

  constructor(fields: Omit<FeedItemFactoryArg<T>, "identity" | "equals"> = {}) {
    Object.assign(this, fields);
  }

  /** The four values the argument is compared by, as one text. */
  get identity(): string {
    return JSON.stringify([
      this.args?.join(":") ?? null,
      this.isEnabled ?? null,
      this.upToFeedItemId ?? null,
      this.seedItems?.map((item) => item.key) ?? null,
    ]);
  }

  equals(other: FeedItemFactoryArg<T> | undefined): boolean {
    return other !== undefined && other.identity === this.identity;
  }

  /** Equality of two optional arguments, as the factory family compares its keys. */
  static same<T>(a: FeedItemFactoryArg<T> | undefined, b: FeedItemFactoryArg<T> | undefined): boolean {
    return a === b || (a !== undefined && a.equals(b));
  }
}
