import { type ReactNode, useEffect, useRef, useState } from "react";
import styles from "./sticky_header_delegate.module.css";

/** A pinned header of a scroll view that shrinks from its maximum to its minimum extent. */
export class StickyHeaderDelegate {
  readonly minExtent: number;
  readonly maxExtent: number;

  constructor(
    minExtent: number,
    maxExtent: number,
    readonly child: ReactNode,
  ) {
    this.minExtent = minExtent;
    this.maxExtent = Math.max(maxExtent, minExtent);
  }

  /** A new delegate needs a rebuild only when an extent changed. */
  shouldRebuild(old: StickyHeaderDelegate): boolean {
    return old.maxExtent !== this.maxExtent || old.minExtent !== this.minExtent;
  }

  /** The header's content, the same at any shrink offset. */
  build(): ReactNode {
    return <div className={styles.header}>{this.child}</div>;
  }
}

function scrollParent(node: HTMLElement | null): HTMLElement | Window {
  for (let el = node?.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === "auto" || overflowY === "scroll") return el;
  }
  return window;
}

/** Shows a delegate's header pinned to the top of its scroll parent, shrinking as the view scrolls. */
export function PinnedHeader({ delegate }: { delegate: StickyHeaderDelegate }) {
  const ref = useRef<HTMLDivElement>(null);
  const [shrink, setShrink] = useState(0);
  const range = delegate.maxExtent - delegate.minExtent;
  useEffect(() => {
    const el = ref.current;
    const parent = scrollParent(el);
    const start = el?.offsetTop ?? 0;
    const read = () => {
      const top = parent instanceof Window ? parent.scrollY : parent.scrollTop;
      setShrink(Math.min(range, Math.max(0, top - start)));
    };
    read();
    parent.addEventListener("scroll", read, { passive: true });
    return () => parent.removeEventListener("scroll", read);
  }, [range]);
  // The margin keeps the layout extent fixed while the painted header shrinks.
  return (
    <div
      ref={ref}
      data-testid="pinned-header"
      className={styles.pinned}
      style={{ height: delegate.maxExtent - shrink, marginBottom: shrink }}
    >
      {delegate.build()}
    </div>
  );
}
