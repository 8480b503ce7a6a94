/*
 * Renders a decorative emblem above a short prompt and leaves the inviting itself to its caller.
 * Two blobs of different size, colour and tempo are layered behind one icon, with their sizes
 * picked by whether the screen counts as a tablet. A press on the button hands the callout's root
 * element to `onInvite`, and the component keeps no state about the invitation.
 */
import { useRef } from "react";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { RandomBlob } from "../../../widget/effects/random_blob";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import styles from "./circle_widgets.module.css";

/** The end of a circle's grid: an emblem and a card asking to bring friends into the circle. */
export function CircleInviteCallOut({ onInvite }: { onInvite: (anchor: Element | null) => void }) {
  // Attached to the outermost div, so `onInvite` receives the whole callout and not just the
  // button. It is read at press time, because a ref holds null until its element is mounted.
  const anchor = useRef<HTMLDivElement>(null);
  const tablet = useScreenTablet();
  // Sizes both the emblem's box and the outer blob, so the two stay equal on either kind of
  // screen.
  const outer = tablet ? size.circleCalloutBlobTablet : size.circleCalloutBlob;
  const inner = tablet ? size.circleCalloutInnerBlobTablet : size.circleCalloutInnerBlob;
  return (
    <div ref={anchor} className={styles.callout} data-testid="circle-invite-callout">
      <div className={styles.emblem} style={{ width: outer, height: outer }}>
        <span className={styles.emblemLayer}>
          <RandomBlob
            size={outer}
            edges={6}
            minGrowth={6}
            color={palette.primaryYellow}
            opacity={0.35}
            changeEvery={2000}
          />
        </span>
        <span className={styles.emblemLayer}>
          <RandomBlob
            size={inner}
            edges={8}
            minGrowth={6}
            color={palette.secondaryPink}
            opacity={0.6}
            changeEvery={3000}
          />
        </span>
        <KLSvgPicture
          name="circle"
          width={size.circleCalloutIcon}
          height={size.circleCalloutIcon}
          className={styles.emblemIcon}
        />
      </div>
      <div className={styles.pointer} aria-hidden />
      <div className={styles.calloutCard}>
        <p className={cx(textClass.bodyLarge, styles.centred)}>
          Invite your friends to the circle &amp; keep the party alive!
        </p>
        <KLButton
          label="Invite friends"
          decorator={klDecorators.secondary}
          height={size.buttonHeight}
          onPressed={() => onInvite(anchor.current)}
        />
      </div>
    </div>
  );
}
