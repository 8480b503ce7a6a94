import { radius, size, space } from "../../style/spacing";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import styles from "./game_center_screen.module.css";

/** Where the featured game will be: its logo, two text lines and the quick card. */
export function FeaturedGameLoading() {
  return (
    <Shimmer>
      <div className={styles.featuredLoading} data-testid="featured-game-loading">
        <PlaceholderShape height={size.gameFeaturedLogoHeight} width="100%" radius={radius.md} />
        <PlaceholderShape height={space.lg} width={size.gameSkeletonTitleWidth} radius={radius.xs} />
        <PlaceholderShape height={space.lg} width={size.gameSkeletonTextWidth} radius={radius.xs} />
        <PlaceholderShape height={size.gameQuickCardIcon} width="100%" radius={radius.xs} />
      </div>
    </Shimmer>
  );
}

/** Two candidate cards, under two title bars where the section title will stand when `showTitle`. */
export function GameCandidatesLoading({ showTitle }: { showTitle: boolean }) {
  return (
    <Shimmer>
      <div className={styles.candidatesLoading} data-testid="game-candidates-loading">
        {showTitle && (
          <>
            <PlaceholderShape height={space.xl} width={size.gameSkeletonTitleWidth} radius={radius.xs} />
            <PlaceholderShape height={space.lg} width={size.gameSkeletonTextWidth} radius={radius.xs} />
          </>
        )}
        {[0, 1].map((i) => (
          <PlaceholderShape key={i} height={size.gameCandidateCardHeight} width="100%" radius={radius.md} />
        ))}
      </div>
    </Shimmer>
  );
}
