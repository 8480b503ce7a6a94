/*
 * Gives the challenge feed what is specific to a game: the provider of its items, the mirroring of
 * each video and the overlay drawn on it. The provider is fixed at construction, so the feed reads
 * the same items its opener prepared.
 */
import type { FeedDelegate } from "../../feed/feed_delegate";
import type { FeedItemFactoryProvider } from "../../feed/feed_providers";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { RoutableScreen } from "../../routing/routable_screen";
import { GameChallengeVideoOverlay } from "./game_challenge_video_overlay";

/** The game's challenge feed: its factory, each video's mirroring, and the game's overlay. */
export class GameDanceChallengesDelegate implements FeedDelegate<DanceChallenge> {
  screen?: RoutableScreen;

  constructor(private readonly provider: FeedItemFactoryProvider<DanceChallenge>) {}

  feedItemsProvider(): FeedItemFactoryProvider<DanceChallenge> {
    return this.provider;
  }

  isVideoPreMirrored(challenge: DanceChallenge): boolean {
    // The video info and the wrapped flag inside it can each be absent, and either gap counts as
    // not mirrored.
    return challenge.videoInfo?.isVideoPreMirrored?.value ?? false;
  }

  buildVideoOverlay(challenge: DanceChallenge) {
    return <GameChallengeVideoOverlay challenge={challenge} />;
  }
}
