import type { KeyboardEvent, MouseEvent } from "react";

const CONTROLS = "button, a[href], input, select, textarea, [role='button'], [role='link']";

/**
 * A tap handler for a whole row or cell that lets the controls inside it keep their own taps,
 * as a control inside a tappable area wins the tap.
 */
export function areaTap(onTap: () => void): (e: MouseEvent<HTMLElement>) => void {
  return (e) => {
    const control = (e.target as Element).closest(CONTROLS);
    if (control && control !== e.currentTarget && e.currentTarget.contains(control)) return;
    onTap();
  };
}

/** Enter or Space on the area itself (not on a control inside it) taps it. */
export function areaKey(onTap: () => void): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onTap();
  };
}
