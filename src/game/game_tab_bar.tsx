import { memo } from "react";
import { palette } from "../style/palette";
import { size } from "../style/spacing";
import type { EdgeInsets } from "../widget/layout/edge_insets";
import type { KLTabProps } from "../widget/scaffold/kl_tab";
import { KLTabBar } from "../widget/scaffold/kl_tab_bar";
import type { TabController } from "../widget/scaffold/tab_controller";

export interface GameTabBarProps {
  tabs: readonly KLTabProps[];
  controller: TabController;
  onTabChanged?: (index: number) => void;
  indicatorPadding?: EdgeInsets;
}

/**
 * The pinned tab bar of a game's screens: the kit's bar from the first tab, not scrollable. It
 * never re-renders from its parent; only its controller redraws it.
 */
export const GameTabBar = memo(
  function GameTabBar({ tabs, controller, onTabChanged, indicatorPadding }: GameTabBarProps) {
    return (
      <div style={{ position: "sticky", top: 0, minHeight: size.gameTabBarHeight, zIndex: 1 }}>
        <KLTabBar
          tabs={tabs}
          controller={controller}
          initialIndex={0}
          backgroundColor={palette.backgroundBlack}
          scrollable={false}
          onTabChanged={onTabChanged}
          indicatorPadding={indicatorPadding}
        />
      </div>
    );
  },
  () => true,
);
