/*
 * Arranges an exit button, a title and a row of actions in a header. The title and actions arrive
 * as finished views and are placed unchanged, while the exit button is built here from its
 * description and reports through `onExit` or its own menu. The bar keeps no state; `menuRef` is
 * only passed down so that the owner can open the menu.
 */
import type { Ref } from "react";
import { type Color, cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { KLAppBarExitView, type KLExitMenuController } from "./kl_app_bar_exit_view";
import type { KLAppBarAction, KLAppBarExitButton, KLAppBarTitle } from "./kl_app_bar_types";
import { KLShadow } from "../layout/kl_shadow";
import styles from "./kl_app_bar.module.css";

export interface KLAppBarProps {
  exitButton?: KLAppBarExitButton;
  title?: KLAppBarTitle;
  actions?: readonly KLAppBarAction[];
  /**
   * False empties the actions slot, but its element is still rendered.
   */
  showActions?: boolean;
  /** None: transparent behind a body that extends under the bar, else the background black. */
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
  // An explicit colour wins even when the body extends under the bar; `bodyBehindAppBar` matters
  // only without one.
  const background = color ?? (bodyBehindAppBar ? palette.transparent : palette.backgroundBlack);
  return (
    <KLShadow {...shadows.strong} className={styles.shadow}>
      <header data-testid="kl-app-bar" className={styles.bar} style={{ background: cssColor(background) }}>
        <div className={styles.leading}>
          {exitButton && <KLAppBarExitView button={exitButton} onExit={onExit} menuRef={menuRef} />}
        </div>
        <div className={styles.title}>{title?.view}</div>
        <div className={styles.actions} data-testid="kl-app-bar-actions">
          {showActions && (actions ?? []).map((action, i) => <div key={i}>{action.view}</div>)}
        </div>
      </header>
    </KLShadow>
  );
}
