import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { size } from "../style/spacing";
import { cx } from "../style/utilities";
import { settlePage, springAt } from "./page_physics";
import styles from "./vertical_pager.module.css";

/** Moves a pager from outside. */
export interface VerticalPagerController {
  /** Shows the page without telling of a page change: at once, or when a swipe under way has settled. */
  jumpToPage(page: number): void;
  /** Settles on the page as a swipe would. */
  animateToPage(page: number): void;
}

export interface VerticalPagerProps {
  pageCount: number;
  initialPage: number;
  /** The view of one page; the current page and one on each side are built. */
  renderPage: (page: number) => ReactNode;
  /** Told whenever the page nearest to the view changes, during a drag too. */
  onPageChanged: (page: number) => void;
  /**
   * What a page shows, when two pages show the same thing (a view that can be in one place only):
   * of pages built at once with the same identity, only the one nearest the current page is built
   * with `renderPage`, the others with `renderStandIn`.
   */
  pageIdentity?: (page: number) => number;
  renderStandIn?: (page: number) => ReactNode;
  /** Offers pull-to-refresh on the first page. */
  onRefresh?: () => Promise<void>;
  controllerRef?: RefObject<VerticalPagerController | null>;
  label: string;
  pageLabel: (page: number) => string;
}

/** How far a finger moves before the pager takes the gesture (logical pixels, as the platform's touch slop). */
const TOUCH_SLOP_PX = 18;
/** How much of a drag past the first or last page moves the pages. */
const EDGE_RESISTANCE = 0.3;
/** How much of a pull on the first page moves the refresh indicator. */
const PULL_RESISTANCE = 0.5;
/** Pointer samples this recent give the release velocity. */
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  claimed: boolean;
  samples: { y: number; t: number }[];
}

/**
 * A vertical pager of full-height pages: dragged with a finger, a pen or a mouse (pointer events),
 * it snaps to a page on release with the feed's spring, at most one page per swipe. Arrow and page
 * keys and the wheel move a page too. On the first page a pull down refreshes when `onRefresh` is given.
 */
export function VerticalPager(props: VerticalPagerProps) {
  const { pageCount, initialPage, onPageChanged, onRefresh } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const refreshIndicator = useRef<HTMLDivElement>(null);
  const position = useRef(initialPage);
  const reported = useRef(initialPage);
  const drag = useRef<Drag | undefined>(undefined);
  const animation = useRef<number | undefined>(undefined);
  const pull = useRef(0);
  const pendingJump = useRef<number | undefined>(undefined);
  const latest = useRef({ onPageChanged, pageCount });
  latest.current = { onPageChanged, pageCount };
  const [current, setCurrent] = useState(initialPage);
  const [range, setRange] = useState(() => pageRange(initialPage, pageCount));
  const [refreshing, setRefreshing] = useState(false);

  const height = () => viewport.current?.clientHeight || 1;

  const show = useCallback((next: number, { silent = false } = {}) => {
    position.current = next;
    if (track.current) track.current.style.transform = `translate3d(0, ${-next * 100}%, 0)`;
    setRange((old) => {
      const fresh = pageRange(next, latest.current.pageCount);
      return old.from === fresh.from && old.to === fresh.to ? old : fresh;
    });
    const nearest = Math.round(next);
    if (nearest === reported.current) return;
    reported.current = nearest;
    setCurrent(nearest);
    pendingJump.current = undefined;
    if (!silent) latest.current.onPageChanged(nearest);
  }, []);

  const jumpNow = useCallback(
    (page: number) => {
      pendingJump.current = undefined;
      show(page, { silent: true });
    },
    [show],
  );

  const stopAnimation = () => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  };

  const settle = useCallback(
    (target: number, velocity = 0) => {
      stopAnimation();
      const from = position.current;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const state = springAt(from, velocity, target, (now - start) / 1000);
        show(state.position);
        if (!state.done) return void (animation.current = requestAnimationFrame(step));
        animation.current = undefined;
        if (pendingJump.current !== undefined) jumpNow(pendingJump.current);
      };
      animation.current = requestAnimationFrame(step);
    },
    [show, jumpNow],
  );

  useImperativeHandle(
    props.controllerRef,
    () => ({
      jumpToPage: (page) => {
        // A jump during a swipe waits for it to settle: the page it lands on looks the same.
        if (animation.current !== undefined || drag.current?.claimed) pendingJump.current = page;
        else jumpNow(page);
      },
      animateToPage: (page) => settle(page),
    }),
    [settle, jumpNow],
  );

  useLayoutEffect(() => show(position.current, { silent: true }), [show]);
  useEffect(() => {
    if (position.current > pageCount - 1 && pageCount > 0) show(pageCount - 1, { silent: true });
    else setRange(pageRange(position.current, pageCount));
  }, [pageCount, show]);
  useEffect(() => stopAnimation, []);

  const showPull = (distance: number) => {
    pull.current = distance;
    const indicator = refreshIndicator.current;
    if (!indicator) return;
    const shown = Math.min(distance, size.feedRefreshDisplacement);
    indicator.style.transform = `translate3d(0, ${shown}px, 0)`;
    indicator.style.opacity = String(Math.min(1, distance / size.feedRefreshDisplacement));
  };

  const refresh = async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    showPull(size.feedRefreshDisplacement);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
      showPull(0);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if (drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: position.current,
      claimed: false,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.claimed) {
      // Only a mainly vertical drag is the pager's: taps and sideways drags stay with the page.
      if (Math.abs(dy) <= TOUCH_SLOP_PX || Math.abs(dy) <= Math.abs(dx)) return;
      d.claimed = true;
      d.startY += Math.sign(dy) * TOUCH_SLOP_PX;
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    d.samples.push({ y: event.clientY, t: event.timeStamp });
    d.samples = d.samples.filter((s) => event.timeStamp - s.t <= VELOCITY_WINDOW_MS);
    let next = d.startPosition - (event.clientY - d.startY) / height();
    const last = Math.max(pageCount - 1, 0);
    if (next < 0 && onRefresh && d.startPosition === 0 && !refreshing) {
      showPull(-next * height() * PULL_RESISTANCE);
      next = 0;
    } else if (next < 0) next *= EDGE_RESISTANCE;
    else if (next > last) next = last + (next - last) * EDGE_RESISTANCE;
    show(next);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.claimed) return;
    // From the moves alone: the end event may carry no position of its own.
    const first = d.samples[0]!;
    const last = d.samples.at(-1)!;
    const elapsed = (last.t - first.t) / 1000;
    const velocity = elapsed > 0 ? -(last.y - first.y) / height() / elapsed : 0;
    const pulled = pull.current;
    if (pulled > 0) {
      if (pulled >= size.feedRefreshDisplacement) void refresh();
      else showPull(0);
    }
    settle(settlePage(position.current, velocity, Math.round(d.startPosition), pageCount));
  };

  const step = (by: number) =>
    settle(Math.min(Math.max(reported.current + by, 0), Math.max(pageCount - 1, 0)));

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    const by = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 }[event.key];
    if (by === undefined) return;
    event.preventDefault();
    step(by);
  };

  const onWheel = (event: WheelEvent) => {
    if (animation.current !== undefined || drag.current || Math.abs(event.deltaY) < TOUCH_SLOP_PX) return;
    step(Math.sign(event.deltaY));
  };

  const pages: number[] = [];
  for (let page = range.from; page <= range.to; page++) pages.push(page);
  const shownFor = new Map<number, number>();
  if (props.pageIdentity) {
    const byNearness = [...pages].sort((a, b) => Math.abs(a - current) - Math.abs(b - current) || a - b);
    for (const page of byNearness) {
      const identity = props.pageIdentity(page);
      if (!shownFor.has(identity)) shownFor.set(identity, page);
    }
  }
  const build = (page: number) =>
    props.pageIdentity && shownFor.get(props.pageIdentity(page)) !== page
      ? props.renderStandIn?.(page)
      : props.renderPage(page);
  return (
    <div
      ref={viewport}
      className={styles.viewport}
      tabIndex={0}
      role="region"
      aria-roledescription="video feed"
      aria-label={props.label}
      data-testid="vertical-pager"
      data-page={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
    >
      <div ref={track} className={styles.track}>
        {pages.map((page) => (
          <div
            key={page}
            className={styles.page}
            style={{ top: `${page * 100}%` }}
            role="group"
            aria-roledescription="slide"
            aria-label={props.pageLabel(page)}
            aria-hidden={page !== current}
            inert={page !== current}
            data-testid={`feed-page-${page}`}
          >
            {build(page)}
          </div>
        ))}
      </div>
      {onRefresh && (
        <div
          ref={refreshIndicator}
          className={cx(styles.refresh, refreshing && styles.spinning)}
          style={{ opacity: 0 }}
          role={refreshing ? "progressbar" : undefined}
          aria-label={refreshing ? "Refreshing" : undefined}
          aria-hidden={!refreshing}
          data-testid="feed-refresh-indicator"
        >
          <div className={styles.ring} />
        </div>
      )}
    </div>
  );
}

/** The pages built around a position: the nearest ones and one more on each side. */
function pageRange(position: number, pageCount: number): { from: number; to: number } {
  if (pageCount <= 0) return { from: 0, to: -1 };
  return {
    from: Math.max(0, Math.floor(position) - 1),
    to: Math.min(pageCount - 1, Math.ceil(position) + 1),
  };
}
