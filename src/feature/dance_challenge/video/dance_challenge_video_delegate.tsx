import { changeNotifier } from "../../../cache/shared_model_notifier";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import type { FeedVideoPlayerDelegate } from "../../../feed/feed_delegate";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { namedLogger } from "../../../model/named_logger";
import type { AppStore } from "../../../provider/app/app_plug_points";
import type { ChallengeFeedPlayerOptions } from "../../../provider/challenge/challenge_feed_player_plug";
import { DanceChallengeVideoOverlay } from "./overlay/dance_challenge_video_overlay";

const logger = namedLogger("DanceChallengeVideoDelegate");

/** Mirrored as the challenge's video was recorded. */
export const isChallengeVideoPreMirrored = (challenge: DanceChallenge): boolean =>
  challenge.videoInfo?.isVideoPreMirrored?.value ?? false;

/**
 * Likes a challenge on a double tap, unless the user likes it already (a double tap never
 * takes a like back).
 */
export function likeChallenge(challenge: DanceChallenge, store: Pick<AppStore, "get">): void {
  changeNotifier(DanceChallengeSchema, challenge).maybeUpdateMyModel();
  if (DanceChallengeExtension.isLiked(challenge)) return;
  void DanceChallengeExtension.toggleLike(challenge, store, {
    onError: (error) => logger.error("Could not like the challenge", error),
  });
}

/** The player's delegate of the challenge video screen: the challenge overlay and a like on a double tap. */
export function danceChallengeVideoDelegate(
  store: Pick<AppStore, "get">,
  { showFaveSnackBar = true }: ChallengeFeedPlayerOptions = {},
): FeedVideoPlayerDelegate<DanceChallenge> {
  return {
    isVideoPreMirrored: isChallengeVideoPreMirrored,
    buildVideoOverlay: (challenge) => (
      <DanceChallengeVideoOverlay challenge={challenge} showFaveSnackBar={showFaveSnackBar} />
    ),
    onVideoLiked: (challenge) => likeChallenge(challenge, store),
  };
}
