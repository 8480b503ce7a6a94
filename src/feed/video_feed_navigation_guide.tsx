/*
 * Lays a swipe hint over a feed while a stored preference asks for it. The layer reads and writes
 * that preference and hands the card a single callback; pressing the button writes false, and the
 * changed atom renders the layer away. The handlers spread on the layer's element and the ref
 * given to the same hook let drags pass through.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useRef } from "react";
import { Preference } from "../preference/preference";
import { size, space } from "../style/spacing";
import { cx, textClass, u } from "../style/utilities";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { KLSpacedColumn } from "../widget/layout/kl_spaced_column";
import { KLSvgPicture } from "../widget/layout/kl_svg_picture";
import { usePassDragsThrough } from "../guide/pass_drags_through";
import styles from "./video_feed_navigation_guide.module.css";

/** A dark full-screen card that teaches swiping up through videos. */
export function VideoFeedNavigationGuide({ onDismiss }: { onDismiss: () => void }) {
  return (
    <div data-testid="video-feed-navigation-guide" className={styles.guide}>
      <KLSpacedColumn spacing={space.sm} mainAxisAlignment="center">
        <div className={styles.spring} />
        <KLSvgPicture
          name="swipe_up"
          width={size.guideSwipeWidth}
          height={size.guideSwipeHeight}
          className={styles.swipe}
        />
        <h2 className={cx(textClass.titleLarge, styles.title)}>{"Navigate videos".toUpperCase()}</h2>
        <p className={cx(textClass.bodyLarge, styles.text)}>Swipe up to see more videos.</p>
        <div className={styles.button}>
          <KLButton
            label="Got it"
            height={size.buttonHeight}
            decorator={klDecorators.primary}
            onPressed={onDismiss}
          />
        </div>
        <div className={styles.spring} />
      </KLSpacedColumn>
    </div>
  );
}

/**
 * The guide over a feed until the user has dismissed it once (kept in the preferences); the feed's
 * swipes go through it.
 */
export function VideoFeedNavigationGuideLayer({ disabled = false }: { disabled?: boolean }) {
  const show = useAtomValue(Preference.showVideoFeedGuide.provider);
  const setShow = useSetAtom(Preference.showVideoFeedGuide.provider);
  const layer = useRef<HTMLDivElement>(null);
  const passDrags = usePassDragsThrough(layer);
  // This return must stay below the hooks, since React needs the same hooks on every render.
  // `disabled` only hides the guide: the preference is untouched, so the guide can show once
  // `disabled` is false again.
  if (disabled || !show) return null;
  // Dismissal waits for the next animation frame, so the layer is still mounted while the button's
  // press is being handled.
  return (
    <div ref={layer} className={cx(u.fill, styles.layer)} {...passDrags}>
      <VideoFeedNavigationGuide onDismiss={() => requestAnimationFrame(() => setShow(false))} />
    </div>
  );
}
