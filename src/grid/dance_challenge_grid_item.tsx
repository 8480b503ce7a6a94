import { NumExtension } from "../extension/num_extension";
import type { ReactNode } from "react";
import { DanceChallengeExtension } from "../dance_challenge/extension/dance_challenge_extension";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { space } from "../style/spacing";
import { GridItem } from "./grid_item";
import { GridOverlayItemType, UnsupportedOverlayError } from "./grid_overlay_item_type";
import { GridDifficultyLevel, GridTitle, SubmissionCount } from "./grid_overlays";

/** A grid cell of a challenge: its thumbnail, title, counters and difficulty. */
export class DanceChallengeGridItem extends GridItem {
  readonly challenge: DanceChallenge;

  constructor({
    index,
    overlayItemTypes,
    challenge,
  }: {
    index: number;
    overlayItemTypes: readonly GridOverlayItemType[];
    challenge: DanceChallenge;
  }) {
    super(challenge.id, index, overlayItemTypes, [challenge.videoInfo?.thumbnailUrl ?? ""]);
    this.challenge = challenge;
  }

  get isThumbnailMirrored(): boolean {
    return !(this.challenge.videoInfo?.isVideoPreMirrored?.value ?? false);
  }

  get showsThumbnailShade(): boolean {
    return true;
  }

  /** The title, and the submission count the cell shows with it (the name holds the text the cell shows). */
  get label(): string {
    const title = DanceChallengeExtension.displayTitle(this.challenge) || "Challenge";
    if (!this.hasOverlayItem(GridOverlayItemType.submissionsCount)) return title;
    const count = DanceChallengeExtension.submissionsCount(this.challenge);
    return `${title} ${NumExtension.toCompactFormat(count)} ${count === 1 ? "submission" : "submissions"}`;
  }

  buildOverlayItem(type: GridOverlayItemType): ReactNode {
    switch (type) {
      case GridOverlayItemType.challengeAttemptCount: {
        const attempts = DanceChallengeExtension.attemptsCount(this.challenge);
        if (attempts < 1) return null;
        return (
          <div style={{ paddingRight: space.md }}>
            <SubmissionCount count={attempts} />
          </div>
        );
      }
      case GridOverlayItemType.difficultyLevel:
        return <GridDifficultyLevel level={this.challenge.difficultyLevel} />;
      case GridOverlayItemType.submissionsCount:
        return <SubmissionCount count={DanceChallengeExtension.submissionsCount(this.challenge)} />;
      case GridOverlayItemType.title:
        return <GridTitle text={DanceChallengeExtension.displayTitle(this.challenge)} />;
      default:
        throw new UnsupportedOverlayError("DanceChallengeGridItem", type);
    }
  }
}

/** What a feed item of a challenge cell is made of: the feed builds its item (and the player item) from it. */
export interface ChallengeCellFeedItemParts {
  readonly source: DanceChallenge;
  /** The player item's id: the cell's index. */
  readonly playerItemId: number;
  readonly autoPlay: false;
}

export const DanceChallengeGridItemExtension = {
  /**
   * The feed item of a cell's challenge, which the profile's challenge grids open their video feed
   * with: made by the feed's own constructor, given the challenge, the cell's index as the player
   * item's id, and no playing by itself.
   */
  toFeedItem<F>(item: DanceChallengeGridItem, makeFeedItem: (parts: ChallengeCellFeedItemParts) => F): F {
    return makeFeedItem({ source: item.challenge, playerItemId: item.index, autoPlay: false });
  },
};
