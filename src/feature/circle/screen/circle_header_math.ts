/** The header's heights: collapsed and expanded, larger on a tablet. */
export function headerExtents(
  tablet: boolean,
  sizes: { min: number; max: number; minTablet: number; maxTablet: number },
) {
  return tablet ? { min: sizes.minTablet, max: sizes.maxTablet } : { min: sizes.min, max: sizes.max };
}

/** The half blobs' scale at a collapse: they shrink as the header does, never below 15 %. */
export function blobScale(shrinkOffset: number, min: number, max: number, reach: number): number {
  const scale = 1 - shrinkOffset / (max + reach - min);
  return Math.min(1, Math.max(0.15, scale));
}

/** The placeholder's text: why a side of the duet shows no video. */
export function placeholderText(isErrorView: boolean, isPlayer: boolean): string {
  if (!isErrorView) return "Your submission video coming soon!";
  return isPlayer ? "Your submission video not yet available." : "This could be you. Dance now!";
}
