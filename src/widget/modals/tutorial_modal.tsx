import { type ReactNode, useEffect, useRef, useState } from "react";
import { type Color, cssColor, palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, u } from "../../style/utilities";
import { CarouselController } from "../scaffold/carousel_controller";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLCarousel } from "../scaffold/kl_carousel";
import { KLModalDialog } from "../sheets/kl_modal_dialog";
import type { OwnedModals } from "../sheets/owned_modals";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import styles from "./tutorial_modal.module.css";

export interface TutorialModalSlideProps {
  title: string;
  text: string;
  media: ReactNode;
  /** `palette.surfaceGrey` unless given. */
  backgroundColor?: Color;
}

/** One slide: a rounded media box above a title and a short text. */
function Slide({ title, text, media, backgroundColor = palette.surfaceGrey }: TutorialModalSlideProps) {
  return (
    <KLSpacedColumn spacing={space.xl} mainAxisSize="min" className={styles.slide}>
      <div className={styles.mediaRow}>
        <div
          data-testid="tutorial-slide-media"
          data-background={cssColor(backgroundColor)}
          className={styles.media}
          style={{ background: cssColor(backgroundColor) }}
        >
          {media}
          <div aria-hidden="true" className={cx(u.fill, styles.rim)} />
        </div>
      </div>
      <KLBasicActionView title={title} text={text} />
    </KLSpacedColumn>
  );
}

/** A slide whose media is a picture at a URL, on `palette.backgroundBlack`. */
function networkImage(title: string, text: string, imageUrl: string): TutorialModalSlideProps {
  return {
    title,
    text,
    backgroundColor: palette.backgroundBlack,
    media: <img src={imageUrl} alt="" className={cx(u.size_full, styles.image)} />,
  };
}

export const TutorialModalSlide = Object.assign(Slide, { networkImage });

export interface TutorialModalProps {
  title: string;
  slides: readonly TutorialModalSlideProps[];
  /** Held for the caller; the modal does not call it. */
  onClose?: () => void;
}

/** A dialog of slides paged with arrows and dots; shown with `showKLModalDialog`. */
export function TutorialModal({ title, slides }: TutorialModalProps) {
  const [controller] = useState(() => new CarouselController());
  return (
    <div className={styles.modal}>
      <KLModalDialog
        title={title.toUpperCase()}
        body={
          <KLCarousel
            controller={controller}
            height={size.tutorialCarouselHeight}
            slides={slides.map((slide, i) => (
              <TutorialModalSlide key={i} {...slide} />
            ))}
          />
        }
      />
    </div>
  );
}

/**
 * Shows nothing itself: opens the tutorial dialog once it is on screen and calls `onClose` once the
 * dialog is closed, however that happens. A dialog still open when the view goes is closed with it.
 */
export function TutorialModalOnMount({ modals, title, slides, onClose }: TutorialModalOnMountProps) {
  const closed = useRef(onClose);
  closed.current = onClose;
  useEffect(() => {
    let shown = true;
    queueMicrotask(() => {
      if (!shown) return;
      modals.showDialog(<TutorialModal title={title} slides={slides} />, {
        label: title,
        whenComplete: () => closed.current(),
      });
    });
    return () => {
      shown = false;
    };
  }, [modals, title, slides]);
  return null;
}

export interface TutorialModalOnMountProps extends TutorialModalProps {
  /** The modals of the view the dialog belongs to. */
  modals: OwnedModals;
  onClose: () => void;
}
