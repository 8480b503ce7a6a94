import type { KeyboardEvent, MouseEvent } from "react";

const controls =
  "button, a[href], input, select, textarea, [role='radio'], [role='switch'], [role='checkbox']";

/** True when the event came from a control inside the element, which handles its own taps. */
export function fromNestedControl(e: MouseEvent | KeyboardEvent): boolean {
  const control = (e.target as Element).closest(controls);
  return control !== null && control !== e.currentTarget && (e.currentTarget as Element).contains(control);
}

/**
 * Props that make a whole box react to taps and to Enter or Space, except taps that a
 * control inside it takes; none when there is no action.
 */
export function tapTargetProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: "button",
    tabIndex: 0,
    onClick: (e: MouseEvent) => {
      if (!fromNestedControl(e)) onTap();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if ((e.key === "Enter" || e.key === " ") && e.target === e.currentTarget) {
        e.preventDefault();
        onTap();
      }
    },
    style: { cursor: "pointer" },
  } as const;
}

/**
 * For a box that holds controls of its own (a trailing button or switch): `area` makes the box
 * take pointer taps anywhere but on those controls, and `button` makes its main text the one
 * control that keyboards and assistive technology reach for the box's action, so that no control
 * sits inside another. Both are empty when there is no action.
 */
export function splitTapTargetProps(onTap: (() => void) | undefined) {
  if (!onTap) return { area: {}, button: {} };
  return {
    area: {
      onClick: (e: MouseEvent) => {
        if (!fromNestedControl(e)) onTap();
      },
      style: { cursor: "pointer" },
    },
    button: {
      role: "button",
      tabIndex: 0,
      onKeyDown: (e: KeyboardEvent) => {
        if ((e.key === "Enter" || e.key === " ") && e.target === e.currentTarget) {
          e.preventDefault();
          onTap();
        }
      },
    },
  } as const;
}
