import type { CSSProperties } from "react";
import { svgPath } from "../../extension/asset_paths";
import { type Color, cssColor } from "../../style/palette";
import { bundledPictures } from "./bundled_pictures";

/**
 * The URL of a bundled asset path such as "assets/images/close.svg": the picture itself for
 * those the app's code carries, else its address on the app's origin.
 */
export function assetUrl(path: string): string {
  return bundledPictures[path] ?? `${import.meta.env.BASE_URL}${path}`;
}

/**
 * A CSS `url()` of an address: quotes, backslashes and line breaks escaped, as a data address
 * may hold them (a bundler's may keep the picture's attribute quotes).
 */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The URL of an SVG picture given as document text. */
export function svgDataUrl(svgText: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
}

export interface KLSvgPictureProps {
  /** An asset name under "assets/images/" ("close"), unless `svgText` is given. */
  name?: string;
  /** The SVG document itself. */
  svgText?: string;
  width: number;
  height: number;
  /** Tints the picture in source-in mode (its alpha kept); none draws its own colours. */
  color?: Color;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** An SVG picture, tinted with one colour or drawn as it is. */
export function KLSvgPicture({
  name,
  svgText,
  width,
  height,
  color,
  style,
  className,
  testId,
}: KLSvgPictureProps) {
  const url = svgText !== undefined ? svgDataUrl(svgText) : assetUrl(svgPath(name ?? ""));
  const box: CSSProperties = { width, height, flex: "none", display: "block", ...style };
  if (color === undefined) {
    return (
      <img
        src={url}
        alt=""
        aria-hidden="true"
        draggable={false}
        className={className}
        style={box}
        data-testid={testId}
      />
    );
  }
  // A mask keeps the picture's alpha and paints every pixel in the colour.
  const mask = `${cssUrl(url)} center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      className={className}
      data-tint={cssColor(color)}
      data-src={url}
      style={{ ...box, backgroundColor: cssColor(color), mask, WebkitMask: mask }}
    />
  );
}
