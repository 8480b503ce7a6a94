/** The gaps and paddings of the kit, in logical pixels. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

export type SpaceName = keyof typeof space;

/** Corner radii, in logical pixels; `pill` rounds any box fully. */
export const radius = {
  xs: 4,
  sm: 6,
  md: 8,
  pill: 360,
} as const;

/** Fixed sizes, in logical pixels, by name (the table is in `./sizes`). */
export * as size from "./sizes";
