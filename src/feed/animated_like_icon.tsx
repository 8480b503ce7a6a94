import { palette } from "../style/palette";
import { size } from "../style/spacing";
import { KLSvgPicture } from "../widget/layout/kl_svg_picture";
import styles from "./animated_like_icon.module.css";

const FILL = { width: "100%", height: "100%" } as const;

/** The heart of a double tap: it grows during the first half second and fades over the whole second. */
export function AnimatedLikeIcon() {
  return (
    <div data-testid="feed-like-heart" className={styles.heart}>
      <div className={styles.grow}>
        <KLSvgPicture
          name="heart_filled"
          width={size.feedLikeHeartStart}
          height={size.feedLikeHeartStart}
          color={palette.errorRed}
          style={FILL}
        />
      </div>
    </div>
  );
}
