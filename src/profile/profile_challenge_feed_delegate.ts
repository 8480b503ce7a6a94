import type { Atom } from "jotai";
import type { FeedDelegate, FeedVideoPlayerDelegate } from "../feed/feed_delegate";
import type { FeedItemFactoryProvider } from "../feed/feed_providers";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { RoutableScreen } from "../routing/routable_screen";

/**
 * The feed a profile's challenge grid opens: the grid's factory member, the app's challenge
 * player (its overlay without the faves snack bar, a like on a double tap) and the feed's own
 * practice mode.
 */
export class ProfileChallengesFeedDelegate implements FeedDelegate<DanceChallenge> {
  screen?: RoutableScreen;

  constructor(
    private readonly player: FeedVideoPlayerDelegate<DanceChallenge>,
    private readonly provider: FeedItemFactoryProvider<DanceChallenge>,
    readonly inPracticeModeProvider: Atom<boolean>,
  ) {}

  feedItemsProvider(): FeedItemFactoryProvider<DanceChallenge> {
    return this.provider;
  }

  isVideoPreMirrored(challenge: DanceChallenge): boolean {
    return challenge.videoInfo?.isVideoPreMirrored?.value ?? false;
  }

  buildVideoOverlay(challenge: DanceChallenge, onRemove: () => void, onRestore: () => void) {
    return this.player.buildVideoOverlay(challenge, onRemove, onRestore);
  }

  get onVideoLiked() {
    return this.player.onVideoLiked;
  }
}
