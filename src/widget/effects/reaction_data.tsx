import { StringExtension } from "../../extension/string_extension";
import type { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { cssColor, palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import type { Size } from "../lists/kl_avatar";
import { assetUrl } from "../layout/kl_svg_picture";
import styles from "./reaction_data.module.css";

export enum ReactionDataType {
  image = "image",
}

/** One reaction of the picker: its image, what a tap reports, and whether it is the user's. */
export class ReactionData {
  readonly type = ReactionDataType.image;

  constructor(
    /** The PNG asset's name. */
    readonly imageName: string,
    readonly reactionType: Reaction_Type,
    readonly isActive: boolean,
    readonly count: number,
    readonly size?: Size,
    readonly padding?: EdgeInsets,
  ) {}

  /** Equal when the image and the active flag are. */
  equals(other: ReactionData): boolean {
    return other.imageName === this.imageName && other.isActive === this.isActive;
  }

  copyWith(
    size: Size,
    { isActive, padding }: { isActive?: boolean; padding?: EdgeInsets } = {},
  ): ReactionData {
    return new ReactionData(
      this.imageName,
      this.reactionType,
      isActive ?? this.isActive,
      this.count,
      size,
      padding ?? this.padding,
    );
  }

  /** The image in a round box, on a light yellow disc when it is the user's reaction. */
  toWidget() {
    const box = this.size ?? { width: size.reactionImage, height: size.reactionImage };
    return (
      <div
        data-testid="reaction"
        data-active={this.isActive || undefined}
        className={styles.reaction}
        style={{
          ...paddingCss(this.padding),
          background: cssColor(this.isActive ? palette.hoverYellow : palette.transparent),
        }}
      >
        <img
          src={assetUrl(StringExtension.pngPath(this.imageName))}
          alt=""
          width={box.width}
          height={box.height}
        />
      </div>
    );
  }
}
