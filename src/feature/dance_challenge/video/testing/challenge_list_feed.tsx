/*
 * Serves a feed from a fixed list so that the challenge overlay can run without a backend. The
 * atoms supply the records and the muted flag, the provider builds a factory from them, and the
 * delegate joins that factory to the overlay and the like handler. Both fetch methods cut a slice
 * from the list and pass it through one helper, which can be made to fail.
 */
import { atom } from "jotai";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import type { FeedDelegate } from "../../../../feed/feed_delegate";
import type { FeedItem } from "../../../../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../../../../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../../../../feed/feed_item_factory_arg";
import { feedItemFactoryProvider } from "../../../../feed/feed_providers";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../../plugin/kl_video_player_item";
import type { AppStore } from "../../../../provider/app/app_plug_points";
import { isChallengeVideoPreMirrored, likeChallenge } from "../dance_challenge_video_delegate";
import { DanceChallengeVideoOverlay } from "../overlay/dance_challenge_video_overlay";

/** A feed over challenges held in memory; `failFetches` makes that many of the next fetches fail. */
export class ChallengeListFeedFactory extends FeedItemFactory<DanceChallenge> {
  /**
   * Counts down across both fetch methods together: set to 2, the next two fetches reject and the
   * third answers.
   */
  failFetches = 0;

  constructor(
    arg: FeedItemFactoryArg<DanceChallenge> | undefined,
    deps: FeedFactoryDeps,
    readonly challenges: readonly DanceChallenge[],
    /** Players start muted (a gallery page may then play without a tap). */
    private readonly muted = false,
  ) {
    super(arg, deps);
  }

  /**
   * Failure comes as a rejected promise and not a throw, the way an asynchronous fetch would
   * report it.
   */
  private answer(records: readonly DanceChallenge[]): Promise<DanceChallenge[]> {
    if (this.failFetches > 0) {
      this.failFetches--;
      return Promise.reject(new Error("The challenges could not be fetched"));
    }
    return Promise.resolve([...records]);
  }

  fetchSourcesAfter(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    after: FeedItem<DanceChallenge> | undefined,
    count: number,
  ): Promise<DanceChallenge[]> {
    // Starts just behind `after`: with five challenges, `after` at index 2 and a count of 2, the
    // slice is 3 to 5. An unknown key gives -1 + 1 = 0 and so starts from the beginning; past the
    // end the page is empty.
    const start = after ? this.challenges.findIndex((c) => c.id === after.key) + 1 : 0;
    return this.answer(this.challenges.slice(start, start + count));
  }

  fetchSourcesUpTo(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<DanceChallenge[]> {
    // `end` is exclusive, so the record itself comes last: index 4 with a count of 3 gives the
    // slice 2 to 5. The clamp matters near the start, since index 1 with a count of 5 would give
    // -3, which `slice` counts from the end of the list. An unknown id gives an empty page.
    const end = this.challenges.findIndex((c) => c.id === recordId) + 1;
    return this.answer(this.challenges.slice(Math.max(0, end - count), end));
  }

  playerItem(challenge: DanceChallenge, id: number): KLVideoPlayerItem {
    // Unmuted players are built by the shared extension; the muted branch builds its own item
    // because it has to set the player options.
    if (!this.muted) return DanceChallengeExtension.toPlayerItem(challenge, { id });
    return KLVideoPlayerItem.network(challenge.videoInfo?.videoUrl ?? "", {
      id,
      key: challenge.id,
      videoPlayerOptions: new KLVideoPlayerOptions({ mixWithOthers: true, muted: true }),
    });
  }
}

/** The challenges of the test feed (a test or a gallery piece seeds them). */
export const challengeListFeedRecordsProvider = atom<readonly DanceChallenge[]>([]);

/** Whether the test feed's players start muted. */
export const challengeListFeedMutedProvider = atom(false);

/** The test feed's factories, one per argument. */
export const challengeListFeedProvider = feedItemFactoryProvider(
  (arg: FeedItemFactoryArg<DanceChallenge> | undefined, deps, get) =>
    new ChallengeListFeedFactory(
      arg,
      deps,
      get(challengeListFeedRecordsProvider),
      get(challengeListFeedMutedProvider),
    ),
);

/** A delegate over the test feed, drawing the challenge overlay as the profile's feeds do. */
export function challengeListFeedDelegate(
  store: Pick<AppStore, "get">,
  options: Partial<FeedDelegate<DanceChallenge>> = {},
): FeedDelegate<DanceChallenge> {
  // `options` is spread last, so a caller can replace any of these defaults.
  return {
    feedItemsProvider: () => challengeListFeedProvider(undefined),
    isVideoPreMirrored: isChallengeVideoPreMirrored,
    buildVideoOverlay: (challenge) => (
      <DanceChallengeVideoOverlay challenge={challenge} showFaveSnackBar={false} />
    ),
    onVideoLiked: (challenge) => likeChallenge(challenge, store),
    ...options,
  };
}
