import type { ReactNode } from "react";
import { klOverlays } from "./kl_overlay_controller";

export interface KLModalOptions {
  /** Runs once when the modal goes away, however it is closed. */
  whenComplete?: () => void;
  /** Names the modal for assistive technology when its view shows no title. */
  label?: string;
}

/**
 * Shows the view as a modal bottom sheet over a barrier of 0xCC1B1B1B that closes it
 * when tapped; the view draws its own card and may take the full screen height.
 * Resolves with the result the sheet is popped with, none when dismissed.
 */
export function showKLModalBottomSheet<T = unknown>(
  view: ReactNode,
  options: KLModalOptions = {},
): Promise<T | undefined> {
  return klOverlays.present<T>("sheet", view, options.whenComplete, options.label);
}

/**
 * Shows the view as a dialog laid out over the whole screen, inside the safe area,
 * above a barrier of 0xF51B1B1B that a tap does not dismiss.
 * Resolves with the result the dialog is popped with, none when dismissed.
 */
export function showKLModalDialog<T = unknown>(
  view: ReactNode,
  options: KLModalOptions = {},
): Promise<T | undefined> {
  return klOverlays.present<T>("dialog", view, options.whenComplete, options.label);
}
