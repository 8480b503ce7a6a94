/** A width and a height in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

export const SizeExtension = {
  isPortrait: (size: Size) => size.width < size.height,
  inverseAspectRatio: (size: Size) => size.height / size.width,
};
