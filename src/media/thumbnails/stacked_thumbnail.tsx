import type { CSSProperties, ReactNode } from "react";
import { shadows } from "../../style/shadow";
import { KLShadow } from "../../widget/layout/kl_shadow";
import styles from "./stacked_thumbnail.module.css";
import { ThumbnailImage, type ThumbnailSize } from "./thumbnail_image";

/** Where a card behind the front one sits: its opacity, scale and downward shift. */
export interface BackCardPlacement {
  readonly opacity: number;
  readonly scale: number;
  readonly shiftDown: number;
}

/**
 * The cards behind the front one, back-most first: the sources after the first in
 * reverse order; with more than two sources the back-most is the smallest.
 */
export function backCardPlacements(
  sources: readonly string[],
  cardWidth: number,
): [string, BackCardPlacement][] {
  const behind = sources.slice(1).reverse();
  return behind.map((source, i) => [
    source,
    i === 0 && sources.length > 2
      ? { opacity: 0.5, scale: 0.85, shiftDown: cardWidth / 6 }
      : { opacity: 0.6, scale: 0.92, shiftDown: cardWidth / 11 },
  ]);
}

const alignments = {
  topStart: { top: 0, left: 0 },
  topCenter: { top: 0, left: "50%", translate: "-50% 0" },
  center: { top: "50%", left: "50%", translate: "-50% -50%" },
} as const satisfies Record<string, CSSProperties>;

function Card({
  source,
  size,
  flip,
  fade,
}: {
  source: string;
  size: ThumbnailSize;
  flip: boolean;
  fade: boolean;
}) {
  return (
    <KLShadow {...shadows.light}>
      <div className={styles.card} style={{ width: size.width }}>
        <ThumbnailImage source={source} size={size} flip={flip} bottomFade={fade} />
      </div>
    </KLShadow>
  );
}

/** Several thumbnails drawn as a small pile of cards, the first source in front. */
export function StackedThumbnail({
  sources,
  size,
  flip = false,
  overlays,
  alignment = "topStart",
}: {
  sources: readonly string[];
  size: ThumbnailSize;
  flip?: boolean;
  overlays?: readonly ReactNode[];
  alignment?: keyof typeof alignments;
}) {
  const place = alignments[alignment];
  return (
    <div
      data-testid="stacked-thumbnail"
      className={styles.pile}
      style={{ width: size.width, height: size.height }}
    >
      {backCardPlacements(sources, size.width).map(([source, p], i) => (
        <div
          key={i}
          data-testid="back-card"
          data-placement={`${p.opacity} ${p.scale} ${p.shiftDown}`}
          className={styles.backCard}
          style={{
            ...place,
            opacity: p.opacity,
            transform: `translateY(${p.shiftDown}px) scale(${p.scale})`,
          }}
        >
          <Card source={source} size={size} flip={flip} fade={false} />
        </div>
      ))}
      <div data-testid="front-card" className={styles.frontCard} style={place}>
        <Card source={sources[0] ?? ""} size={size} flip={flip} fade />
      </div>
      {overlays}
    </div>
  );
}
