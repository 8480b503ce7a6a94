import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLButton } from "../buttons/kl_button";
import {
  appBarIconDecorator,
  exitButtonIconName,
  exitButtonLabel,
  type KLAppBarExitButton,
} from "./kl_app_bar_types";
import { KLSvgPicture } from "../layout/kl_svg_picture";

/** Opens the exit menu from outside, as the system back may. */
export interface KLExitMenuController {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface KLAppBarExitViewProps {
  button: KLAppBarExitButton;
  /** Runs the exit rule of a plain exit button. */
  onExit: () => void;
  menuRef?: Ref<KLExitMenuController | null>;
}

/** The exit button of an app bar: plain, or the anchor of a menu. */
export function KLAppBarExitView({ button, onExit, menuRef }: KLAppBarExitViewProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  // Centred under the button, moved sideways as far as needed to stay on the screen.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!open || !el) return setShift(0);
    // Measured again when the menu's size changes, as when its font arrives.
    const place = () => {
      const { left, right } = el.getBoundingClientRect();
      const unshifted = left - Number(el.dataset.shift ?? 0);
      const width = right - left;
      const screen = document.documentElement.clientWidth;
      setShift(unshifted < 0 ? -unshifted : unshifted + width > screen ? screen - unshifted - width : 0);
    };
    place();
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
      if (!anchor.current?.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => e.key === "Escape" && setOpen(false);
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
      iconSize={24}
      width={40}
      height={40}
      decorator={appBarIconDecorator}
      ariaLabel={label}
      onPressed={onPressed}
      testId="kl-app-bar-exit"
    />
  );
  if (!items) return plain(exitButtonLabel(button.type), onExit);
  return (
    <div ref={anchor} style={{ position: "relative" }} data-focus-name="Scaffold Exit Menu Button">
      {plain("Exit menu", () => setOpen((o) => !o))}
      {open && (
        <div
          ref={menu}
          data-shift={shift}
          role="menu"
          data-testid="kl-exit-menu"
          style={{
            position: "absolute",
            top: "100%",
            left: "50%",
            transform: `translateX(calc(-50% + ${shift}px))`,
            background: cssColor(palette.surfaceGrey),
            padding: 0,
            borderRadius: 4,
            boxShadow: "0 3px 8px rgba(0, 0, 0, 0.4)",
            zIndex: 10,
            minWidth: 200,
          }}
        >
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                item.onTap();
              }}
              style={{
                ...textCss(KLTextStyle.labelXLarge),
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                padding: "12px 16px",
                background: "none",
                border: "none",
                cursor: "pointer",
                whiteSpace: "nowrap",
              }}
            >
              <KLSvgPicture name={item.icon} width={24} height={24} color={palette.primaryYellow} />
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
