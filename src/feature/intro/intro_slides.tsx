/*
 * Holds the texts and artwork of the intro's slides and draws one slide from them. The video state
 * is made outside and only passed through, so slides drawn again do not prepare another video.
 */
import type { ReactNode } from "react";
import { palette } from "../../style/palette";
import { cx, textClass } from "../../style/utilities";
import { FixedBlob, IntroPicture, type IntroVideoState, WalkthroughVideo } from "./intro_artwork";
import styles from "./intro_screen.module.css";

/**
 * `title` is also the React key of the slide in the carousel, so it must differ between slides.
 */
export interface WalkthroughSlideContent {
  readonly title: string;
  readonly text: string;
  /**
   * Gets the shared video state in whatever phase it is, so it must give something to draw while
   * the video loads or after it failed.
   */
  artwork(video: IntroVideoState): ReactNode;
}

/** The intro's three slides, in order. */
export const INTRO_SLIDES: readonly WalkthroughSlideContent[] = [
  {
    title: "Dance",
    text: "Learn top dance trends with ease using our Movilux.",
    artwork: (video) => (
      <>
        <FixedBlob shape="8-4-80" color={palette.successGreen} className={styles.blobTopRight60} />
        <FixedBlob shape="11-4-928023" color={palette.infoBlue} className={styles.blobBottomLeft80} />
        <WalkthroughVideo video={video} />
      </>
    ),
  },
  {
    title: "Game On",
    text: "Play cool dance trends games with friends!",
    // Takes no parameter, as the video state matters only to the first slide.
    artwork: () => (
      <>
        <FixedBlob shape="9-4-23" color={palette.secondaryPink} className={styles.blobTopLeft60} />
        <FixedBlob shape="8-4-80" color={palette.successGreen} className={styles.blobBottomRight60} />
        <IntroPicture name="introSlide2_2.jpg" className={styles.gameLeft} />
        <IntroPicture name="introSlide2_1.jpg" className={styles.gameRight} />
      </>
    ),
  },
  {
    title: "Level Up",
    text: "Rise to the top of the leaderboard to become a Koralume Icon!",
    artwork: () => (
      <>
        <FixedBlob shape="9-4-23" color={palette.secondaryPink} className={styles.blobTopRight60} />
        <FixedBlob shape="9-4-62184" color={palette.infoBlue} className={styles.blobBottomLeft80} />
        <IntroPicture name="introSlide3_1.jpg" className={styles.levelTop} />
        <IntroPicture name="introSlide3_2.png" className={styles.levelBottom} />
      </>
    ),
  },
];

/** One slide: its text at the top over its artwork. */
export function WalkthroughSlide({
  slide,
  video,
}: {
  slide: WalkthroughSlideContent;
  video: IntroVideoState;
}) {
  // `artwork` is called as a plain function, not mounted as a component, so a hook used in it
  // would belong to `WalkthroughSlide` and would break if slides differed in their hooks.
  return (
    <div className={styles.slide}>
      <p className={cx(textClass.bodyLarge, styles.slideText)}>{slide.text}</p>
      <div className={styles.artwork}>{slide.artwork(video)}</div>
    </div>
  );
}
