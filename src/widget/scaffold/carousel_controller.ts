import type { Curve } from "../effects/animation_curves";

/** What a shown pager offers its controller. */
export interface CarouselPager {
  animateToPage(page: number, duration: number, curve: Curve): void;
  jumpToPage(page: number): void;
}

/** Moves a `KLCarousel` from outside; owned by the screen. */
export class CarouselController {
  private pager?: CarouselPager;

  /** Called by the carousel while it is shown. */
  attach(pager: CarouselPager | undefined): void {
    this.pager = pager;
  }

  animateToPage(page: number, { duration, curve }: { duration: number; curve: Curve }): void {
    this.pager?.animateToPage(page, duration, curve);
  }

  jumpToPage(page: number): void {
    this.pager?.jumpToPage(page);
  }
}

/** A value the screen hands in and the carousel keeps up to date. */
export interface ValueHolder<T> {
  value: T;
}
