/*
 * Draws a single rounded block of the card's outer size inside a shimmer.
 */
import { palette } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { PlaceholderShape, Shimmer } from "./shimmer";

export interface LoadingCardProps {
  width: number;
  /** 212 unless given. */
  height?: number;
  /** 16 unless given. */
  padding?: number;
}

/** A shimmering placeholder of a card. */
export function LoadingCard({
  width,
  height = size.loadingCardHeight,
  padding = space.lg,
}: LoadingCardProps) {
  // With border-box the padding counts inside the given size: a width of 300 with padding 16 stays
  // 300 wide, not 332.
  return (
    <Shimmer>
      <PlaceholderShape
        width={width}
        height={height}
        color={palette.dividerGrey}
        radius={radius.md}
        style={{ padding, boxSizing: "border-box" }}
        testId="loading-card"
      />
    </Shimmer>
  );
}
