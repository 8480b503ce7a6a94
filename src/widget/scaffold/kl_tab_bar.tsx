/*
 * Draws a strip of tab buttons whose selection lives in the passed controller rather than in the
 * component. A click asks the controller to animate to that tab; the controller's notifications
 * redraw the strip and, once the index has settled on a new value, pass it to `onTabChanged`.
 */
import { useEffect, useReducer, useRef } from "react";
import { type Color, cssColor } from "../../style/palette";
import { type EdgeInsets } from "../layout/edge_insets";
import { copyWithSelected, KLTab, type KLTabProps } from "./kl_tab";
import styles from "./kl_tab_bar.module.css";
import type { TabController } from "./tab_controller";

export interface KLTabBarProps {
  tabs: readonly KLTabProps[];
  controller: TabController;
  initialIndex: number;
  backgroundColor: Color;
  scrollable: boolean;
  onTabChanged?: (index: number) => void;
  indicatorPadding?: EdgeInsets;
}

/** A strip of tabs over a 1 px rule; reports each settled change of its controller's index once. */
export function KLTabBar({
  tabs,
  controller,
  initialIndex,
  backgroundColor,
  scrollable,
  onTabChanged,
  indicatorPadding,
}: KLTabBarProps) {
  // The index last reported, or the starting one. It is a ref because changing it needs no render
  // of its own.
  const current = useRef(initialIndex);
  // Refreshed on each render, so the subscription below calls the newest callback without
  // depending on it.
  const callback = useRef(onTabChanged);
  callback.current = onTabChanged;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(
    () =>
      controller.addListener(() => {
        // Comes before the early return so that the highlight moves when the animation starts, not
        // when it ends.
        redraw();
        // From tab 0, `animateTo(2)` notifies twice: the first call stops here because the index
        // is still changing, the second reports 2. Going to 2 and back to 0 before either move
        // settles reports nothing.
        if (controller.indexIsChanging || controller.index === current.current) return;
        current.current = controller.index;
        callback.current?.(controller.index);
      }),
    [controller],
  );

  const pad = indicatorPadding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  return (
    <div
      role="tablist"
      className={styles.bar}
      data-scrollable={scrollable}
      style={{ background: cssColor(backgroundColor) }}
    >
      {tabs.map((tab, i) => {
        const selected = i === controller.index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={tab.label}
            onClick={() => controller.animateTo(i)}
            className={styles.tab}
          >
            <KLTab {...copyWithSelected(tab, selected)} />
            {selected && (
              <span
                aria-hidden="true"
                className={styles.indicator}
                style={{ left: pad.left, right: pad.right, bottom: pad.bottom }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}
