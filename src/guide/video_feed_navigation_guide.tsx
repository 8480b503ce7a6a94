/*
 * Draws a static hint panel: the component keeps no state and hands the button press straight to
 * `onDismiss`, so it stays on screen until the parent stops rendering it.
 */
import { palette } from "../style/palette";
import { KLTextStyle, textCss } from "../style/text_style";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { KLSpacedColumn } from "../widget/layout/kl_spaced_column";
import { KLSvgPicture } from "../widget/layout/kl_svg_picture";

/** A dark full-screen card that teaches swiping up through videos. */
export function VideoFeedNavigationGuide({ onDismiss }: { onDismiss: () => void }) {
  // Width and height are percentages, so the panel is only as large as the box its parent gives
  // it. The two empty divs at the ends ask for equal shares of the spare height, which keeps the
  // picture, text and button centred.
  return (
    <div
      data-testid="video-feed-navigation-guide"
      style={{ width: "100%", height: "100%", background: "rgba(0, 0, 0, 0.8)", display: "flex" }}
    >
      <KLSpacedColumn spacing={8} mainAxisAlignment="center">
        <div style={{ flex: "1 1 0" }} />
        <KLSvgPicture name="swipe_up" width={80} height={120} style={{ marginBottom: 16 }} />
        <h2 style={{ ...textCss(KLTextStyle.titleLarge, palette.primaryYellow), margin: 0 }}>
          {"Navigate videos".toUpperCase()}
        </h2>
        <p style={{ ...textCss(KLTextStyle.bodyLarge), margin: 0 }}>Swipe up to see more videos.</p>
        <div style={{ marginTop: 16 }}>
          <KLButton label="Got it" height={40} decorator={klDecorators.primary} onPressed={onDismiss} />
        </div>
        <div style={{ flex: "1 1 0" }} />
      </KLSpacedColumn>
    </div>
  );
}
