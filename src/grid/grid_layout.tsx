import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { ThumbnailSize } from "../media/thumbnails/thumbnail_image";
import { type EdgeInsets, paddingCss } from "../widget/layout/edge_insets";
import styles from "./grid_layout.module.css";

/** A grid of a fixed number of columns: the gaps between rows and columns, and each cell's width to height. */
export interface GridDelegate {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly childAspectRatio: number;
}

/** The size of each cell of a grid `width` wide (its padding already taken off). */
export function gridCellSize(width: number, delegate: GridDelegate): ThumbnailSize {
  const gaps = delegate.crossAxisSpacing * (delegate.crossAxisCount - 1);
  const cellWidth = Math.max(0, (width - gaps) / delegate.crossAxisCount);
  return { width: cellWidth, height: cellWidth / delegate.childAspectRatio };
}

/** The width of an element's content box, followed as it changes. */
function useContentWidth<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const inset = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
      setWidth(Math.max(0, element.clientWidth - inset));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * The cells of a grid laid out by its delegate; `cell` draws cell i at the measured cell size. The
 * grid is a list for assistive technology, each cell an entry of it.
 */
export function GridCells({
  delegate,
  count,
  cell,
  keyOf = String,
  padding,
  label,
  busy = false,
  testId,
}: {
  delegate: GridDelegate;
  count: number;
  cell: (index: number, size: ThumbnailSize) => ReactNode;
  /** The key of cell i; its index unless given. */
  keyOf?: (index: number) => string;
  padding?: EdgeInsets;
  label?: string;
  busy?: boolean;
  testId?: string;
}) {
  const [ref, width] = useContentWidth<HTMLDivElement>();
  const size = gridCellSize(width, delegate);
  return (
    <div
      ref={ref}
      role="list"
      aria-label={label}
      aria-busy={busy || undefined}
      className={styles.grid}
      data-testid={testId}
      style={{
        ...paddingCss(padding),
        gridTemplateColumns: `repeat(${delegate.crossAxisCount}, minmax(0, 1fr))`,
        rowGap: delegate.mainAxisSpacing,
        columnGap: delegate.crossAxisSpacing,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={keyOf(i)}
          role="listitem"
          className={styles.slot}
          style={{ aspectRatio: delegate.childAspectRatio }}
        >
          {cell(i, size)}
        </div>
      ))}
    </div>
  );
}
