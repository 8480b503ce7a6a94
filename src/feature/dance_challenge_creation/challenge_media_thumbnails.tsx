/*
 * Draws the stills of one media item as a row across the screen's width. The provider is keyed by
 * the item, and its state picks one of three frames: an error view whose retry refreshes the
 * provider, a spinner, or the stills. All three default to the same timeline height when the
 * caller gives none.
 */
import { challengeThumbnailsProvider } from "../../dance_challenge/draft/draft_providers";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { ThumbnailImage } from "../../media/thumbnails/thumbnail_image";
import type { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { plainPath } from "../../dance_challenge/draft/draft_files";
import { useProviderState } from "../../provider/provider_state";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLAsyncErrorView } from "../../widget/loading/kl_async_view";
import { ThreeBounceSpinner } from "../../widget/loading/three_bounce_spinner";
import styles from "./challenge_media_thumbnails.module.css";

/** A row of stills over a recording's range, for the trim timeline. */
export function ChallengeMediaThumbnails({
  item,
  height,
  flip = true,
}: {
  item: ComposableMediaItem;
  height?: number;
  flip?: boolean;
}) {
  const stills = useProviderState(challengeThumbnailsProvider(item));
  const screenWidth = useScreenMetrics().width;
  if (stills.state === "hasError") {
    return (
      <div className={styles.frame} style={{ height: height ?? size.creationTrimTimelineHeight }}>
        <KLAsyncErrorView error={stills.error} onRetry={stills.refresh} testId="stills-error" />
      </div>
    );
  }
  // A finished load with no stills is treated like one still running: the spinner stays, and the
  // division below never meets a zero count.
  if (stills.state !== "hasData" || stills.data.thumbnails.length === 0) {
    return (
      <div
        className={styles.frame}
        style={{ height: height ?? size.creationTrimTimelineHeight }}
        data-testid="stills-loading"
      >
        <ThreeBounceSpinner size={size.iconLarge} color={palette.textWhite} />
      </div>
    );
  }
  const { thumbnails } = stills.data;
  // The stills share the whole screen width equally, so 10 stills on a 390 wide screen are 39 wide
  // each. The row's own container is not measured.
  const width = screenWidth / thumbnails.length;
  return (
    <div className={styles.frame} data-testid="challenge-media-thumbnails">
      {thumbnails.map((still) => (
        <ThumbnailImage
          key={still.file}
          source={plainPath(still.file)}
          size={{ width, height: height ?? size.creationTrimTimelineHeight }}
          flip={flip}
        />
      ))}
    </div>
  );
}
