import type { ReactNode } from "react";
import { ThumbnailImage, type ThumbnailSize } from "../media/thumbnails/thumbnail_image";
import { PagedScrollViewItem } from "../paged_scroll_view/paged_scroll_view_item";
import type { GridOverlayItemType } from "./grid_overlay_item_type";
import { serverPictureUrl } from "../media/thumbnails/server_picture";

/**
 * One portrait cell of a grid: the record it shows, its thumbnails and the overlays it draws over
 * them. Each kind (challenge, submission, circle, drafted challenge) draws the overlays it supports.
 */
export abstract class GridItem extends PagedScrollViewItem {
  constructor(
    id: string,
    index: number,
    /** The overlays this cell draws; their order does not matter. */
    readonly overlayItemTypes: readonly GridOverlayItemType[],
    /** The cell's pictures: one for challenge and submission cells, several for circle cells. */
    readonly thumbnailUrls: readonly string[],
  ) {
    super(id, index);
  }

  /** Whether the thumbnail is drawn mirrored; kinds over server records answer from the video. */
  get isThumbnailMirrored(): boolean {
    return true;
  }

  /** Whether the thumbnail has its dark shade along the bottom. */
  get showsThumbnailShade(): boolean {
    return false;
  }

  /** The name the cell is announced by; empty: the name comes from what the cell shows. */
  abstract get label(): string;

  hasOverlayItem(type: GridOverlayItemType): boolean {
    return this.overlayItemTypes.includes(type);
  }

  hasOverlayItems(types: readonly GridOverlayItemType[]): boolean {
    return types.every((type) => this.hasOverlayItem(type));
  }

  /**
   * What a thumbnail text may be drawn from: a record from the server names web pictures only
   * (`serverPictureUrl`), so anything else shows the placeholder and is never opened as a local file. The drafted cell,
   * whose thumbnail is the app's own recording still, is the one kind that allows a local path.
   */
  protected thumbnailSource(url: string): string {
    return serverPictureUrl(url) ?? "";
  }

  /** The cell's picture at a size: nothing unless there is exactly one thumbnail. */
  thumbnailView(size: ThumbnailSize): ReactNode {
    if (this.thumbnailUrls.length !== 1) return null;
    return (
      <ThumbnailImage
        source={this.thumbnailSource(this.thumbnailUrls[0]!)}
        size={size}
        flip={this.isThumbnailMirrored}
        bottomFade={this.showsThumbnailShade}
      />
    );
  }

  /** One overlay of this cell; a type the kind does not support raises `UnsupportedOverlayError`. */
  abstract buildOverlayItem(type: GridOverlayItemType): ReactNode;
}
