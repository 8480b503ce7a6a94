import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../layout/ellipsized_text";
import { KLButton } from "./kl_button";
import type { KLButtonDecorator } from "./kl_button_decorator";

export interface KLCircularActionButtonProps {
  icon: string;
  caption: string;
  onTap: () => void;
  decorator: KLButtonDecorator;
}

/** A round icon button with a caption of up to two lines under it, at most 64 wide. */
export function KLCircularActionButton({ icon, caption, onTap, decorator }: KLCircularActionButtonProps) {
  return (
    <div
      data-testid="kl-circular-action-button"
      onClick={(e) => {
        // The inner button runs the action for its own taps.
        if (!(e.target as HTMLElement).closest("button")) onTap();
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "center",
        maxWidth: 64,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", justifyContent: "center" }}>
        <KLButton
          icon={icon}
          iconSize={24}
          width={40}
          height={40}
          decorator={decorator}
          onPressed={onTap}
          ariaLabel={caption}
        />
      </div>
      <EllipsizedText text={caption} style={KLTextStyle.labelSmall} textAlign="center" maxLines={2} />
    </div>
  );
}
