/*
 * Draws one cell of a paged grid and follows its item as it loads. A missing item gives a loading
 * cell; otherwise the fetcher's provider for that item is watched, and its state decides between a
 * loading cell, an empty box and the finished cell. The finished cell places the overlays the item
 * lists around its thumbnail, asking the item to build each one. Taps go to the caller with the
 * loaded item, not the placeholder that was passed in.
 */
import { useEffect } from "react";
import type { ThumbnailSize } from "../media/thumbnails/thumbnail_image";
import { namedLogger } from "../model/named_logger";
import type { PagedScrollViewItemFetcher } from "../paged_scroll_view/paged_scroll_view_item";
import { areaKey, areaTap } from "../paged_scroll_view/tap_target";
import { useProviderState } from "../provider/provider_state";
import { shadows } from "../style/shadow";
import { space } from "../style/spacing";
import { KLShadow } from "../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../widget/layout/kl_spaced_row";
import type { GridItem } from "./grid_item";
import { GridItemLoading } from "./grid_item_loading";
import { GridOverlayItemType as Overlay } from "./grid_overlay_item_type";
import styles from "./grid_item_builder.module.css";

const logger = namedLogger("GridItemBuilder");

export interface GridItemBuilderProps<T extends GridItem> {
  /** None for a loading cell. */
  item: T | undefined;
  onTap: (item: T) => void;
  fetcher: PagedScrollViewItemFetcher<T>;
  /** The size the grid gives the cell. */
  size: ThumbnailSize;
}

/** One grid cell: a loading cell without an item, else the live copy of its item with its overlays. */
export function GridItemBuilder<T extends GridItem>({ item, ...rest }: GridItemBuilderProps<T>) {
  // The check sits outside the component that uses hooks, so those hooks run on each of its
  // renders and no item has to be made up for them.
  if (!item) return <GridItemLoading width={rest.size.width} height={rest.size.height} />;
  return <LoadedCell item={item} {...rest} />;
}

function LoadedCell<T extends GridItem>({
  item,
  onTap,
  fetcher,
  size,
}: GridItemBuilderProps<T> & { item: T }) {
  const state = useProviderState(fetcher.itemProvider(item));
  const error = state.state === "hasError" ? state.error : undefined;
  // Logging in an effect keeps it out of rendering: a failure is reported when the error or the
  // item changes, not on each redraw.
  useEffect(() => {
    if (error !== undefined) logger.error(`Could not load the cell of ${item.id}`, error);
  }, [error, item.id]);
  // The empty box keeps the cell's size, so one failed cell does not shift its neighbours.
  if (state.state === "hasError") return <div style={{ width: size.width, height: size.height }} />;
  if (state.state === "loading") return <GridItemLoading width={size.width} height={size.height} />;
  return <Cell item={state.data} onTap={onTap} size={size} />;
}

/**
 * The delete action is placed beside the tap area and not inside it, so that one button does not
 * contain another. Attempt count and difficulty are drawn as a pair, only when the item has both.
 * Without a stack icon an empty element takes its place, which keeps the score and speed from
 * sliding to the left.
 */
function Cell<T extends GridItem>({
  item,
  onTap,
  size,
}: {
  item: T;
  onTap: (item: T) => void;
  size: ThumbnailSize;
}) {
  const has = (type: Overlay) => item.hasOverlayItem(type);
  // The item must be asked first, because building a type its kind does not support throws. An
  // overlay can still come back as null, for example a hidden score.
  const overlay = (type: Overlay) => (has(type) ? item.buildOverlayItem(type) : null);
  const tap = () => onTap(item);
  return (
    <div className={styles.cell} style={{ width: size.width, height: size.height }} data-testid="grid-cell">
      <div
        role="button"
        tabIndex={0}
        aria-label={item.label || undefined}
        className={styles.tapArea}
        onClick={areaTap(tap)}
        onKeyDown={areaKey(tap)}
      >
        <div className={styles.thumbnail}>{item.thumbnailView(size)}</div>
        <KLShadow {...shadows.light} className={styles.bottom}>
          <KLSpacedColumn crossAxisAlignment="start" spacing={space.xs}>
            {overlay(Overlay.submitterDetails)}
            {overlay(Overlay.title)}
            {item.hasOverlayItems([Overlay.challengeAttemptCount, Overlay.difficultyLevel]) && (
              <div className={styles.attempts}>
                {item.buildOverlayItem(Overlay.challengeAttemptCount)}
                {item.buildOverlayItem(Overlay.difficultyLevel)}
              </div>
            )}
            {overlay(Overlay.submissionsCount)}
          </KLSpacedColumn>
        </KLShadow>
        <div className={styles.top}>
          <KLSpacedRow spacing={space.xs} mainAxisAlignment="spaceBetween">
            {overlay(Overlay.multiCircleSubmissionsStatus) ?? <div />}
            {overlay(Overlay.submissionScore)}
            {overlay(Overlay.submissionSpeed)}
          </KLSpacedRow>
        </div>
        {overlay(Overlay.eventCircle)}
        {overlay(Overlay.publicCircle)}
      </div>
      {has(Overlay.actionDelete) && (
        <KLShadow {...shadows.light} className={styles.action}>
          {item.buildOverlayItem(Overlay.actionDelete)}
        </KLShadow>
      )}
    </div>
  );
}
