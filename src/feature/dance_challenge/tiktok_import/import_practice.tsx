/*
 * Lets the feed's player show a scraped post by wrapping its video in a bare DanceChallenge. The
 * post and the caller's controller go into one FeedItem, which FeedVideoPlayer renders as the
 * current page, asking practiceDelegate about mirroring and the overlay.
 */
import { create } from "@bufbuild/protobuf";
import { useMemo } from "react";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { ScrapedTikTokPost } from "../../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import { DanceChallengeRecord } from "../../../dance_challenge/extension/dance_challenge_record";
import type { FeedVideoPlayerDelegate } from "../../../feed/feed_delegate";
import { FeedItem } from "../../../feed/feed_item";
import { FeedVideoPlayer } from "../../../feed/feed_video_player";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { space } from "../../../style/spacing";
import { u } from "../../../style/utilities";

/** The post played with the feed's practice speeds and no overlay. */
const practiceDelegate: FeedVideoPlayerDelegate<DanceChallenge> = {
  // Counts as not mirrored when the video info or its flag is unset.
  isVideoPreMirrored: (c) => c.videoInfo?.isVideoPreMirrored?.value ?? false,
  buildVideoOverlay: () => null,
};

/** Dancing along to a post that cannot become a challenge: its video as one feed page in practice mode. */
export function ImportPractice({
  post,
  controller,
}: {
  post: ScrapedTikTokPost | undefined;
  controller: KLVideoPlayerController;
}) {
  // Memoised so that a re-render with the same post and controller keeps the same feed item; a
  // change of either builds a new one.
  const item = useMemo(() => {
    // Only the video info is filled in, and a missing post leaves even that unset.
    const source = create(DanceChallengeSchema, { videoInfo: post?.videoInfo });
    return new FeedItem(source, DanceChallengeRecord.toPlayerItem(source, { id: 0 }), controller, false);
  }, [post, controller]);
  return (
    <div data-testid="import-practice" className={u.fill}>
      <FeedVideoPlayer item={item} delegate={practiceDelegate} isCurrent overlayBottomMargin={space.xl} />
    </div>
  );
}
