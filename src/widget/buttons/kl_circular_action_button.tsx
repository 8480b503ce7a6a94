import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../layout/ellipsized_text";
import { KLButton } from "./kl_button";
import type { KLButtonDecorator } from "./kl_button_decorator";
import styles from "./kl_circular_action_button.module.css";

export interface KLCircularActionButtonProps {
  icon: string;
  caption: string;
  /** Without it the button is disabled. */
  onTap?: () => void;
  decorator: KLButtonDecorator;
}

/** A round icon button with a caption of up to two lines under it, at most `size.circularActionMaxWidth` wide. */
export function KLCircularActionButton({ icon, caption, onTap, decorator }: KLCircularActionButtonProps) {
  return (
    <div
      data-testid="kl-circular-action-button"
      onClick={(e) => {
        // The inner button runs the action for its own taps.
        if (!(e.target as HTMLElement).closest("button")) onTap?.();
      }}
      className={styles.action}
    >
      <div className={styles.button}>
        <KLButton
          icon={icon}
          iconSize={size.iconMedium}
          width={size.iconButton}
          height={size.iconButton}
          decorator={decorator}
          onPressed={onTap}
          ariaLabel={caption}
        />
      </div>
      <EllipsizedText text={caption} style={KLTextStyle.labelSmall} textAlign="center" maxLines={2} />
    </div>
  );
}
