import type { ReactNode } from "react";
import { userErrorMessage } from "../exception/error_message";
import { palette } from "../style/palette";
import { radius, size, space } from "../style/spacing";
import { KLBasicActionView, KLBasicActionViewIcon } from "../widget/buttons/kl_basic_action_view";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { KLSpacedRow } from "../widget/layout/kl_spaced_row";
import { assetUrl, cssUrl } from "../widget/layout/kl_svg_picture";
import { PlaceholderShape, Shimmer } from "../widget/loading/shimmer";
import styles from "./feed_item_loading.module.css";

/** What a page whose player could not be prepared offers. */
export interface FeedItemFailure {
  readonly error?: unknown;
  onRetry(): void;
  /** Goes on to the next page; none when there is no other page. */
  readonly onSkip?: () => void;
}

function Shapes({ isCurrent }: { isCurrent: boolean }) {
  const shape = (width: number | string, height: number, key: number) => (
    <PlaceholderShape
      key={key}
      width={width}
      height={height}
      color={palette.textWhite}
      radius={radius.pill}
    />
  );
  const shapes = (
    <>
      <div className={styles.pills}>{[0, 1].map((i) => shape("100%", size.feedLoadingPillHeight, i))}</div>
      <div className={styles.dots}>
        {[0, 1, 2, 3].map((i) => shape(size.feedLoadingDot, size.feedLoadingDot, i))}
      </div>
    </>
  );
  // The shimmer runs only on the current page.
  const wrap = (children: ReactNode) =>
    isCurrent ? (
      <Shimmer baseColor={palette.surfaceGrey} highlightColor={palette.cardGrey}>
        {children}
      </Shimmer>
    ) : (
      children
    );
  return <div className={styles.panel}>{wrap(shapes)}</div>;
}

/**
 * The page of a feed item whose player is not ready: the textured screen with the outline of an
 * overlay, shimmering while the page is current. A page whose player failed says so over it,
 * with "Try again" and, when there is another page, "Skip".
 */
export function FeedItemLoading({ isCurrent, failure }: { isCurrent: boolean; failure?: FeedItemFailure }) {
  return (
    <div
      data-testid="feed-item-loading"
      className={styles.loading}
      style={{ backgroundImage: cssUrl(assetUrl("assets/images/textured_background.jpg")) }}
      aria-busy={failure ? undefined : true}
      aria-label={failure ? undefined : "Loading video"}
      role={failure ? undefined : "img"}
    >
      <Shapes isCurrent={isCurrent && !failure} />
      {failure && (
        <div className={styles.failure} role="alert" data-testid="feed-item-failure">
          <KLBasicActionView
            icon={KLBasicActionViewIcon.svgAsset("error", { iconSurfaceColor: palette.errorRed })}
            title="Video unavailable"
            text={userErrorMessage(failure.error)}
            action={
              <KLSpacedRow spacing={space.md} mainAxisAlignment="center">
                <KLButton label="Try again" decorator={klDecorators.secondary} onPressed={failure.onRetry} />
                {failure.onSkip && (
                  <KLButton label="Skip" decorator={klDecorators.primaryDark} onPressed={failure.onSkip} />
                )}
              </KLSpacedRow>
            }
          />
        </div>
      )}
    </div>
  );
}
