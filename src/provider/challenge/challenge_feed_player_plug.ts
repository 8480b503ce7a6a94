import { atom } from "jotai";
import type { FeedVideoPlayerDelegate } from "../../feed/feed_delegate";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { AppStore } from "../app/app_plug_points";

/** Makes what a feed of challenges draws each video with: the overlay, the mirroring, the double tap. */
export type ChallengeFeedPlayerPlug = (
  store: Pick<AppStore, "get">,
  options?: ChallengeFeedPlayerOptions,
) => FeedVideoPlayerDelegate<DanceChallenge>;

/** How a feed's challenge player behaves. */
export interface ChallengeFeedPlayerOptions {
  /** Confirms a new fave with a snack bar leading to the faves; on unless given. */
  readonly showFaveSnackBar?: boolean;
}

/**
 * The challenge player of feeds outside challenge play (the home feed): the composition puts in
 * challenge play's, with its challenge overlay; until then a video plays without one.
 */
export const challengeFeedPlayerPlugProvider = atom<{ readonly create: ChallengeFeedPlayerPlug }>({
  create: () => ({
    isVideoPreMirrored: (challenge) => challenge.videoInfo?.isVideoPreMirrored?.value ?? false,
    buildVideoOverlay: () => null,
  }),
});
challengeFeedPlayerPlugProvider.debugLabel = "challengeFeedPlayerPlugProvider";
