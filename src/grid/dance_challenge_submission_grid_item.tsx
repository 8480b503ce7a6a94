import type { ReactNode } from "react";
import { DanceChallengeSubmissionExtension } from "../dance_challenge/extension/dance_challenge_submission_extension";
import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { LinearGradient } from "../style/gradient";
import { palette } from "../style/palette";
import { shadows } from "../style/shadow";
import { size } from "../style/spacing";
import { KLShadow } from "../widget/layout/kl_shadow";
import { KLSvgPicture } from "../widget/layout/kl_svg_picture";
import { GridItem } from "./grid_item";
import { GridOverlayItemType, UnsupportedOverlayError } from "./grid_overlay_item_type";
import { ScoreSpeedView, ScoreView } from "./grid_overlays";
import { GridSubmitter } from "./grid_submitter";

/** The cells at the top of a circle's grid show their scores in yellow. */
const LEADING_CELLS = 3;

const leaderSpeed: { gradient: LinearGradient; color: number } = {
  gradient: {
    begin: "topLeft",
    end: "bottomRight",
    colors: [palette.speedLeaderGradientStart, palette.successGreen],
  },
  color: palette.successGreen,
};
const otherSpeed: { gradient: LinearGradient; color: number } = {
  gradient: {
    begin: "topLeft",
    end: "bottomRight",
    colors: [palette.speedGradientStart, palette.speedGradientEnd],
  },
  color: palette.infoBlue,
};

/** A grid cell of a submission: its thumbnail, submitter, score and speed. */
export class DanceChallengeSubmissionGridItem extends GridItem {
  /** The circle the grid belongs to holds a game (for the screens that open the cell). */
  readonly isGameCircle: boolean;
  /** The submission's author blocks the viewer (for the screens that open the cell). */
  readonly isAuthorBlockingCaller: boolean;
  /** Whether the score badge may show. */
  readonly showScore: boolean;
  readonly submission: DanceChallengeSubmission;

  constructor(args: {
    index: number;
    isGameCircle: boolean;
    isAuthorBlockingCaller: boolean;
    overlayItemTypes: readonly GridOverlayItemType[];
    showScore: boolean;
    submission: DanceChallengeSubmission;
  }) {
    super(args.submission.id, args.index, args.overlayItemTypes, [
      args.submission.videoInfo?.thumbnailUrl ?? "",
    ]);
    this.isGameCircle = args.isGameCircle;
    this.isAuthorBlockingCaller = args.isAuthorBlockingCaller;
    this.showScore = args.showScore;
    this.submission = args.submission;
  }

  get isThumbnailMirrored(): boolean {
    return !(this.submission.videoInfo?.isVideoPreMirrored?.value ?? false);
  }

  get showsThumbnailShade(): boolean {
    return true;
  }

  /** None: the cell is named by what it shows (the submitter and the score), as assistive technology reads it. */
  get label(): string {
    return "";
  }

  buildOverlayItem(type: GridOverlayItemType): ReactNode {
    switch (type) {
      case GridOverlayItemType.multiCircleSubmissionsStatus:
        if ((this.submission.synthesizedData?.numUserSubmissionsInCircle ?? 0) <= 1) return null;
        return (
          <KLShadow {...shadows.light}>
            <KLSvgPicture name="stack" width={size.iconMedium} height={size.iconMedium} testId="grid-stack" />
          </KLShadow>
        );
      case GridOverlayItemType.submitterDetails:
        return <GridSubmitter userId={this.submission.userId} />;
      case GridOverlayItemType.submissionScore:
        if (!this.showScore) return null;
        return (
          <ScoreView
            score={this.submission.averageScore?.value ?? 0}
            color={this.index < LEADING_CELLS ? palette.primaryYellow : palette.badgeBlue}
          />
        );
      case GridOverlayItemType.submissionSpeed: {
        const speed = DanceChallengeSubmissionExtension.speed(this.submission);
        if (speed === undefined) return null;
        const look = this.index === 0 ? leaderSpeed : otherSpeed;
        return <ScoreSpeedView gradient={look.gradient} color={look.color} speed={speed} />;
      }
      default:
        throw new UnsupportedOverlayError("DanceChallengeSubmissionGridItem", type);
    }
  }
}
