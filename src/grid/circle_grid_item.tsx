import type { ReactNode } from "react";
import { NumExtension } from "../extension/num_extension";
import type { Circle } from "../generated/proto/model/circle/circle_pb";
import { StackedThumbnail } from "../media/thumbnails/stacked_thumbnail";
import type { ThumbnailSize } from "../media/thumbnails/thumbnail_image";
import { palette } from "../style/palette";
import { GridItem } from "./grid_item";
import { GridOverlayItemType, UnsupportedOverlayError } from "./grid_overlay_item_type";
import { GridBorder, GridTitle, ScoreView, SubmissionCount } from "./grid_overlays";

const eventFrame = {
  begin: "topLeft",
  end: "bottomRight",
  colors: [palette.eventCircleFrameStart, palette.successGreen],
} as const;

/**
 * A grid cell of a circle: a pile of its submissions' thumbnails, its title, member count, top
 * score and frames. Until its details are loaded it is a placeholder (no circle, no members),
 * which draws nothing.
 */
export class CircleGridItem extends GridItem {
  /** The circle; none while the cell is a placeholder. */
  readonly circle: Circle | undefined;
  readonly isMirrored: boolean;
  /** The circle's number of memberships; 0 while the cell is a placeholder. */
  readonly memberCount: number;
  /** The best average score among the circle's submissions, when there is one. */
  readonly topScore: number | undefined;

  constructor(args: {
    id: string;
    index: number;
    overlayItemTypes: readonly GridOverlayItemType[];
    thumbnailUrls: readonly string[];
    circle?: Circle;
    isMirrored: boolean;
    memberCount: number;
    topScore?: number;
  }) {
    super(args.id, args.index, args.overlayItemTypes, args.thumbnailUrls);
    this.circle = args.circle;
    this.isMirrored = args.isMirrored;
    this.memberCount = args.memberCount;
    this.topScore = args.topScore;
  }

  /** The cell of a circle before its details are loaded. */
  static placeholder(circleId: string, index: number): CircleGridItem {
    return new CircleGridItem({
      id: circleId,
      index,
      overlayItemTypes: [GridOverlayItemType.title, GridOverlayItemType.submissionsCount],
      thumbnailUrls: [],
      isMirrored: false,
      memberCount: 0,
    });
  }

  /** A copy with the same id and index; circle and top score stay unless given, the rest are replaced. */
  copyWith(args: {
    circle?: Circle;
    isMirrored: boolean;
    memberCount: number;
    overlayItemTypes: readonly GridOverlayItemType[];
    topScore?: number;
    thumbnailUrls: readonly string[];
  }): CircleGridItem {
    return new CircleGridItem({
      ...args,
      id: this.id,
      index: this.index,
      circle: args.circle ?? this.circle,
      topScore: args.topScore ?? this.topScore,
    });
  }

  get isThumbnailMirrored(): boolean {
    return this.isMirrored;
  }

  get showsThumbnailShade(): boolean {
    return true;
  }

  /** The title, then the member count and the top score the cell shows (the name holds the cell's text, in its order). */
  get label(): string {
    const title = this.circle?.title || "Circle";
    if (!this.isLoaded) return title;
    const shown = [title];
    if (this.hasOverlayItem(GridOverlayItemType.submissionsCount))
      shown.push(NumExtension.toCompactFormat(this.memberCount));
    if (this.hasOverlayItem(GridOverlayItemType.submissionScore) && this.topScore !== undefined)
      shown.push(NumExtension.formattedAsScore(this.topScore));
    return shown.join(" ");
  }

  private get isLoaded(): boolean {
    return this.circle !== undefined && this.memberCount > 0;
  }

  thumbnailView(size: ThumbnailSize): ReactNode {
    if (!this.isLoaded) return null;
    const sources = this.thumbnailUrls.map((url) => this.thumbnailSource(url));
    return <StackedThumbnail sources={sources} size={size} flip={this.isMirrored} />;
  }

  buildOverlayItem(type: GridOverlayItemType): ReactNode {
    if (!this.isLoaded) return null;
    switch (type) {
      case GridOverlayItemType.eventCircle:
        return <GridBorder frame={eventFrame} testId="grid-event-frame" />;
      case GridOverlayItemType.publicCircle:
        return <GridBorder frame={palette.badgeBlue} showIcon testId="grid-public-frame" />;
      case GridOverlayItemType.submissionsCount:
        return <SubmissionCount count={this.memberCount} />;
      case GridOverlayItemType.submissionScore:
        return this.topScore === undefined ? null : <ScoreView score={this.topScore} />;
      case GridOverlayItemType.title:
        return <GridTitle text={this.circle!.title} />;
      default:
        throw new UnsupportedOverlayError("CircleGridItem", type);
    }
  }
}
