import { palette } from "../../style/palette";
import { PlaceholderShape, Shimmer } from "./shimmer";

export interface LoadingCardProps {
  width: number;
  /** 212 unless given. */
  height?: number;
  /** 16 unless given. */
  padding?: number;
}

/** A shimmering placeholder of a card. */
export function LoadingCard({ width, height = 212, padding = 16 }: LoadingCardProps) {
  return (
    <Shimmer>
      <PlaceholderShape
        width={width}
        height={height}
        color={palette.dividerGrey}
        radius={8}
        style={{ padding, boxSizing: "border-box" }}
        testId="loading-card"
      />
    </Shimmer>
  );
}
