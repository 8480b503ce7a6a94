/*
 * Shows slides in an Embla pager with arrows and dots, and keeps the page index in step with it.
 * The arrows take the same route as outside callers: through the controller to the functions
 * attached here, which run a tween or a direct jump on the pager. The pager then reports its
 * selected page, and that event updates the index, the caller's holder and the callback. The index
 * is thus never set by a button itself. At most one tween is kept, and a new move, a touch or
 * unmounting stops it.
 */
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { type Curve, Curves } from "../effects/animation_curves";
import type { CarouselController, ValueHolder } from "./carousel_controller";
import { Expanded } from "../layout/flex_layout";
import { KLButton } from "../buttons/kl_button";
import { KLButtonSecondaryDecorator } from "../buttons/kl_button_decorator";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import styles from "./kl_carousel.module.css";
import { tweenToPage } from "./pager_tween";

export interface KLCarouselProps {
  controller: CarouselController;
  /**
   * Read once for the starting page, then written whenever the pager reports one. Changing its
   * value later does not move the pager.
   */
  indexHolder?: ValueHolder<number>;
  /** Without one the pager takes the height its column leaves. */
  height?: number;
  slides: readonly ReactNode[];
  /** Told the page each time the pager settles on one. */
  onPageChanged?: (page: number) => void;
}

const arrowDecorator = new KLButtonSecondaryDecorator({
  contrastColor: palette.transparent,
  mainColor: palette.primaryYellow,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
  iconColor: palette.primaryYellow,
});

/** A horizontal pager, one slide at a time, with arrow buttons and page dots under it. */
export function KLCarousel({ controller, indexHolder, height, slides, onPageChanged }: KLCarouselProps) {
  // Also feeds `startIndex`, so the dots and the pager begin on the same page.
  const [index, setIndex] = useState(() => indexHolder?.value ?? 0);
  // Whole-width slides snap one by one; every slide keeps its own snap, even before layout.
  const [viewport, pager] = useEmblaCarousel({
    align: "start",
    loop: false,
    containScroll: false,
    startIndex: index,
  });
  // Stops the latest tween; undefined until the first one starts.
  const stopTween = useRef<() => void>(undefined);
  // The newest holder and callback live in refs, so the pager's listeners see them without being
  // subscribed again on each render.
  const holder = useRef(indexHolder);
  holder.current = indexHolder;
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;

  useEffect(() => {
    if (!pager) return;
    // The holder is written before the callback runs, so a callback that reads it finds the new
    // page.
    const settle = () => {
      const page = pager.selectedScrollSnap();
      setIndex(page);
      if (holder.current) holder.current.value = page;
      pageChanged.current?.(page);
    };
    // A finger on the pager takes over from a running tween; otherwise both would move it at once.
    const interrupt = () => stopTween.current?.();
    // A new set of slides may leave the pager on another page.
    pager.on("select", settle).on("reInit", settle).on("pointerDown", interrupt);
    // Removing the listeners is not enough: a tween still running would go on driving a pager that
    // is being torn down.
    return () => {
      pager.off("select", settle).off("reInit", settle).off("pointerDown", interrupt);
      interrupt();
    };
  }, [pager]);

  useEffect(() => {
    const animateToPage = (page: number, duration: number, curve: Curve) => {
      if (!pager) return;
      // The old tween has to stop before its stop function is overwritten, or nothing could stop
      // it any more.
      stopTween.current?.();
      stopTween.current = tweenToPage(pager, page, duration, curve);
    };
    // With no dependency list this effect runs after each render: the cleanup detaches, then the
    // current functions are attached. After unmounting, the controller has no pager and its calls
    // do nothing.
    controller.attach({
      animateToPage,
      jumpToPage: (page) => {
        stopTween.current?.();
        // The `true` asks Embla to jump without its own scroll animation.
        pager?.scrollTo(page, true);
      },
    });
    return () => controller.attach(undefined);
  });

  return (
    <KLSpacedColumn
      spacing={space.xl}
      mainAxisSize="min"
      style={height === undefined ? { flex: "1 1 0", minHeight: 0 } : {}}
    >
      <Pager height={height}>
        <div ref={viewport} data-testid="kl-carousel-pager" className={styles.viewport}>
          <div className={styles.track}>
            {slides.map((slide, i) => (
              <div
                key={i}
                role="group"
                aria-roledescription="slide"
                aria-label={`${i + 1} of ${slides.length}`}
                aria-hidden={i !== index || undefined}
                inert={i !== index}
                className={styles.slide}
              >
                {slide}
              </div>
            ))}
          </div>
        </div>
      </Pager>
      <CarouselControls
        count={slides.length}
        index={index}
        onPage={(page) => controller.animateToPage(page, { duration: 200, curve: Curves.easeIn })}
      />
    </KLSpacedColumn>
  );
}

function Pager({ height, children }: { height?: number; children: ReactNode }) {
  // Only a missing height makes the pager expand; a height of 0 is still a fixed height.
  if (height === undefined) return <Expanded style={{ alignSelf: "stretch" }}>{children}</Expanded>;
  return (
    <div className={styles.fixedPager} style={{ height }}>
      {children}
    </div>
  );
}

/**
 * Draws the arrows and one dot per slide from `index` alone. At either end the arrow gets no
 * handler, so `onPage` is never asked for a page outside the range. With 3 slides, index 0 drops
 * the "Previous" handler and index 2 drops the "Next" one (2 >= 3 - 1). With no slides there are
 * no dots and neither arrow has a handler.
 */
function CarouselControls({
  count,
  index,
  onPage,
}: {
  count: number;
  index: number;
  onPage: (i: number) => void;
}) {
  return (
    <KLSpacedRow spacing={space.xl} mainAxisAlignment="center">
      <KLButton
        icon="arrow_left"
        iconSize={size.iconMedium}
        width={size.iconButton}
        height={size.iconButton}
        decorator={arrowDecorator}
        ariaLabel="Previous"
        onPressed={index <= 0 ? undefined : () => onPage(index - 1)}
      />
      <KLSpacedRow spacing={space.sm} mainAxisSize="min">
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            data-testid="kl-carousel-dot"
            data-current={i === index || undefined}
            className={styles.dot}
          />
        ))}
      </KLSpacedRow>
      <KLButton
        icon="arrow_right"
        iconSize={size.iconMedium}
        width={size.iconButton}
        height={size.iconButton}
        decorator={arrowDecorator}
        ariaLabel="Next"
        onPressed={index >= count - 1 ? undefined : () => onPage(index + 1)}
      />
    </KLSpacedRow>
  );
}
