import type { Ref } from "react";
import { type Color, cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { KLAppBarExitView, type KLExitMenuController } from "./kl_app_bar_exit_view";
import type { KLAppBarAction, KLAppBarExitButton, KLAppBarTitle } from "./kl_app_bar_types";
import { KLShadow } from "../layout/kl_shadow";

export interface KLAppBarProps {
  exitButton?: KLAppBarExitButton;
  title?: KLAppBarTitle;
  actions?: readonly KLAppBarAction[];
  showActions?: boolean;
  /** None: transparent behind a body that extends under the bar, else 0xFF1B1B1B. */
  color?: Color;
  bodyBehindAppBar?: boolean;
  onExit: () => void;
  menuRef?: Ref<KLExitMenuController | null>;
}

/** The bar on top of a screen: exit button, centred title, actions; 56 high under a strong shadow. */
export function KLAppBar({
  exitButton,
  title,
  actions,
  showActions = true,
  color,
  bodyBehindAppBar,
  onExit,
  menuRef,
}: KLAppBarProps) {
  const background = color ?? (bodyBehindAppBar ? palette.transparent : palette.backgroundBlack);
  return (
    <KLShadow {...shadows.strong} style={{ position: "relative", zIndex: 2 }}>
      <header
        data-testid="kl-app-bar"
        style={{
          height: 56,
          display: "grid",
          gridTemplateColumns: "minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)",
          alignItems: "center",
          background: cssColor(background),
        }}
      >
        <div style={{ display: "flex", alignItems: "center", paddingLeft: 4 }}>
          {exitButton && <KLAppBarExitView button={exitButton} onExit={onExit} menuRef={menuRef} />}
        </div>
        <div style={{ minWidth: 0, padding: "0 16px", display: "flex", justifyContent: "center" }}>
          {title?.view}
        </div>
        <div
          style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", paddingRight: 4 }}
          data-testid="kl-app-bar-actions"
        >
          {showActions && (actions ?? []).map((action, i) => <div key={i}>{action.view}</div>)}
        </div>
      </header>
    </KLShadow>
  );
}
