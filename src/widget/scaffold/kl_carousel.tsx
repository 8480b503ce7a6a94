import { type ReactNode, useEffect, useRef, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { type Curve, Curves } from "../effects/animation_curves";
import { AnimationController } from "../effects/animation_controller";
import type { CarouselController, ValueHolder } from "./carousel_controller";
import { Expanded } from "../layout/flex_layout";
import { KLButton } from "../buttons/kl_button";
import { KLButtonSecondaryDecorator } from "../buttons/kl_button_decorator";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";

export interface KLCarouselProps {
  controller: CarouselController;
  indexHolder?: ValueHolder<number>;
  /** Without one the pager takes the height its column leaves. */
  height?: number;
  slides: readonly ReactNode[];
}

const arrowDecorator = new KLButtonSecondaryDecorator({
  contrastColor: palette.transparent,
  mainColor: palette.primaryYellow,
  pressedColor: palette.pressedYellow,
  hoverColor: palette.hoverYellow,
  iconColor: palette.primaryYellow,
});

/** Share of the width a swipe must cover to change the page. */
const swipeShare = 0.2;

/** A horizontal pager, one slide at a time, with arrow buttons and page dots under it. */
export function KLCarousel({ controller, indexHolder, height, slides }: KLCarouselProps) {
  const [index, setIndex] = useState(() => indexHolder?.value ?? 0);
  // The pager's position in pages; fractions while it moves.
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; from: number } | undefined>(undefined);
  const [motion] = useState(() => ({ controller: new AnimationController(0), curve: Curves.linear }));
  const last = slides.length - 1;

  const place = (page: number) => {
    positionRef.current = page;
    setPosition(page);
  };
  const settleOn = (page: number) => {
    setIndex(page);
    if (indexHolder) indexHolder.value = page;
  };
  const animateTo = (page: number, duration: number, curve: Curve) => {
    const target = Math.max(0, Math.min(last, page));
    const from = positionRef.current;
    motion.controller.stop();
    const run = new AnimationController(duration);
    motion.controller = run;
    const stop = run.addListener(() => place(from + (target - from) * curve(run.value)));
    settleOn(target);
    void run.forward().then(() => {
      stop();
      place(target);
    });
  };

  useEffect(() => {
    controller.attach({
      animateToPage: animateTo,
      jumpToPage: (page) => {
        place(page);
        settleOn(page);
      },
    });
    return () => {
      controller.attach(undefined);
      motion.controller.stop();
    };
  });

  const width = () => viewport.current?.clientWidth || 1;
  return (
    <KLSpacedColumn
      spacing={24}
      mainAxisSize="min"
      style={height === undefined ? { flex: "1 1 0", minHeight: 0 } : {}}
    >
      <Pager height={height}>
        <div
          ref={viewport}
          data-testid="kl-carousel-pager"
          style={{ overflow: "hidden", width: "100%", height: "100%", touchAction: "pan-y" }}
          onPointerDown={(e) => {
            motion.controller.stop();
            drag.current = { x: e.clientX, from: positionRef.current };
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            if (!drag.current) return;
            const moved = (drag.current.x - e.clientX) / width();
            place(Math.max(0, Math.min(last, drag.current.from + moved)));
          }}
          onPointerUp={() => {
            if (!drag.current) return;
            const moved = positionRef.current - drag.current.from;
            drag.current = undefined;
            const base = Math.round(positionRef.current - moved);
            const page = moved > swipeShare ? base + 1 : moved < -swipeShare ? base - 1 : base;
            animateTo(page, 300, Curves.ease);
          }}
          onPointerCancel={() => {
            drag.current = undefined;
            animateTo(Math.round(positionRef.current), 300, Curves.ease);
          }}
        >
          <div
            style={{
              display: "flex",
              height: "100%",
              transform: `translateX(${-position * 100}%)`,
            }}
          >
            {slides.map((slide, i) => (
              <div
                key={i}
                role="group"
                aria-roledescription="slide"
                aria-label={`${i + 1} of ${slides.length}`}
                aria-hidden={i !== index || undefined}
                inert={i !== index}
                style={{ flex: "0 0 100%", width: "100%", height: "100%", overflow: "hidden" }}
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
        onPage={(page) => animateTo(page, 200, Curves.easeIn)}
      />
    </KLSpacedColumn>
  );
}

function Pager({ height, children }: { height?: number; children: ReactNode }) {
  if (height === undefined) return <Expanded style={{ alignSelf: "stretch" }}>{children}</Expanded>;
  return <div style={{ height, alignSelf: "stretch" }}>{children}</div>;
}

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
    <KLSpacedRow spacing={24} mainAxisAlignment="center">
      <KLButton
        icon="arrow_left"
        iconSize={24}
        width={40}
        height={40}
        decorator={arrowDecorator}
        ariaLabel="Previous"
        onPressed={index <= 0 ? undefined : () => onPage(index - 1)}
      />
      <KLSpacedRow spacing={8} mainAxisSize="min">
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            data-testid="kl-carousel-dot"
            data-current={i === index || undefined}
            style={{
              width: 8,
              height: 8,
              borderRadius: "50%",
              background: cssColor(i === index ? palette.primaryYellow : palette.dividerGrey),
            }}
          />
        ))}
      </KLSpacedRow>
      <KLButton
        icon="arrow_right"
        iconSize={24}
        width={40}
        height={40}
        decorator={arrowDecorator}
        ariaLabel="Next"
        onPressed={index >= count - 1 ? undefined : () => onPage(index + 1)}
      />
    </KLSpacedRow>
  );
}
