/*
 * Renders an exit button that either calls `onExit` directly or, when menu items are given,
 * toggles a menu anchored to it. One `open` flag drives everything: the button, an outside press,
 * Escape, a chosen item and the handle in `menuRef` all set it, and the effects follow it. While
 * the menu is open, a layout effect measures it before paint and stores the sideways shift that
 * keeps it on the screen.
 */
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../buttons/kl_button";
import {
  appBarIconDecorator,
  exitButtonIconName,
  exitButtonLabel,
  type KLAppBarExitButton,
} from "./kl_app_bar_types";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./kl_app_bar_exit_view.module.css";

/** Opens the exit menu from outside, as the system back may. */
export interface KLExitMenuController {
  open(): void;
  close(): void;
  /**
   * A snapshot taken when the handle was built. The handle is replaced when `open` changes, so
   * read it through the ref rather than from a saved copy.
   */
  readonly isOpen: boolean;
}

export interface KLAppBarExitViewProps {
  button: KLAppBarExitButton;
  /** Runs the exit rule of a plain exit button. */
  onExit: () => void;
  /**
   * Holds null while the button has no menu item list.
   */
  menuRef?: Ref<KLExitMenuController | null>;
}

/** The exit button of an app bar: plain, or the anchor of a menu. */
export function KLAppBarExitView({ button, onExit, menuRef }: KLAppBarExitViewProps) {
  const [open, setOpen] = useState(false);
  // Wraps both the button and the menu, so a press on either counts as inside.
  const anchor = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Pixels added to the centring offset of -50%; positive moves the menu right.
  const [shift, setShift] = useState(0);
  // Centred under the button, moved sideways as far as needed to stay on the screen.
  useLayoutEffect(() => {
    const el = menu.current;
    // Closing resets the shift, so the next opening is measured from the centred position.
    if (!open || !el) return setShift(0);
    // Measured again when the menu's size changes, as when its font arrives.
    const place = () => {
      const { left, right } = el.getBoundingClientRect();
      // The measured box already includes the current shift, so that is taken off first; otherwise
      // each new measurement would build on the last. With a left edge at -30 the shift becomes
      // 30; measured again, left is 0 and 0 - 30 gives -30, so the shift stays 30.
      const unshifted = left - Number(el.dataset.shift ?? 0);
      const width = right - left;
      const screen = document.documentElement.clientWidth;
      // On a 400 px screen, a 200 px menu starting at 250 ends at 450 and gets 400 - 250 - 200 =
      // -50.
      setShift(unshifted < 0 ? -unshifted : unshifted + width > screen ? screen - unshifted - width : 0);
    };
    place();
    // Without the observer the first placement simply stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [open]);
  const items = button.menuItems;
  useImperativeHandle<KLExitMenuController | null, KLExitMenuController | null>(
    menuRef,
    () => (items ? { open: () => setOpen(true), close: () => setOpen(false), isOpen: open } : null),
    [items, open],
  );
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      // The toggle button must count as inside: closing here on its pointerdown would let the
      // following click open the menu again.
      if (!anchor.current?.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => e.key === "Escape" && setOpen(false);
    // The capture phase sees the press even if an element under the pointer stops its propagation.
    document.addEventListener("pointerdown", outside, true);
    document.addEventListener("keydown", escape);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("keydown", escape);
    };
  }, [open]);

  const icon = exitButtonIconName(button.type);
  const plain = (label: string, onPressed: () => void) => (
    <KLButton
      icon={icon}
      iconSize={size.iconMedium}
      width={size.iconButton}
      height={size.iconButton}
      decorator={appBarIconDecorator}
      ariaLabel={label}
      onPressed={onPressed}
      testId="kl-app-bar-exit"
    />
  );
  if (!items) return plain(exitButtonLabel(button.type), onExit);
  return (
    <div ref={anchor} className={styles.anchor} data-focus-name="Scaffold Exit Menu Button">
      {plain("Exit menu", () => setOpen((o) => !o))}
      {open && (
        <div
          ref={menu}
          data-shift={shift}
          role="menu"
          data-testid="kl-exit-menu"
          className={styles.menu}
          style={{ transform: `translateX(calc(-50% + ${shift}px))` }}
        >
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              onClick={() => {
                // The close is requested before the handler runs, so the menu goes away even if
                // `onTap` throws.
                setOpen(false);
                item.onTap();
              }}
              className={cx(textClass.labelXLarge, styles.item)}
            >
              <KLSvgPicture
                name={item.icon}
                width={size.iconMedium}
                height={size.iconMedium}
                color={palette.primaryYellow}
              />
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
