/*
 * Floats a bubble beside its child for as long as a small observable flag is on. Outside code
 * turns the flag on through the controller; the component subscribes to it, starts a timer that
 * turns it off again, and fades the bubble on each change. Floating UI does the placing and the
 * ARIA link, and its own requests to open or close go back through the controller, so the flag
 * alone decides what is shown.
 */
import {
  autoUpdate,
  offset,
  useFloating,
  useInteractions,
  useRole,
  useTransitionStyles,
} from "@floating-ui/react";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { cssColor, type Color } from "../../style/palette";

/** Shows and hides a `TooltipBubble`; the host screen decides when. */
export class TooltipBubbleController {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * An arrow property, because React calls it detached from the controller, and because a stable
   * function avoids subscribing again on every render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.shown;

  private set(shown: boolean): void {
    // Setting the same value notifies nobody, so `show` on a visible bubble does not extend it:
    // shown at 0 and again at 4000 with `showMs` 6000, it still hides at 6000.
    if (this.shown === shown) return;
    this.shown = shown;
    this.listeners.forEach((l) => l());
  }
}

export interface TooltipBubbleProps {
  controller: TooltipBubbleController;
  content: ReactNode;
  color: Color;
  radius: number;
  /** Space between the bubble and its child. */
  margin: number;
  /** How long the bubble stays once shown. */
  showMs: number;
  fadeInMs: number;
  fadeOutMs: number;
  children: ReactNode;
}

/** A bubble to the left of its child, faded in when the controller shows it and hidden after `showMs`. */
export function TooltipBubble({
  controller,
  content,
  color,
  radius,
  margin,
  showMs,
  fadeInMs,
  fadeOutMs,
  children,
}: TooltipBubbleProps) {
  const shown = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => controller.hide(), showMs);
    // Hiding early or unmounting drops the timer; left running, it would cut a later showing
    // short.
    return () => clearTimeout(timer);
  }, [shown, showMs, controller]);
  const { refs, floatingStyles, context } = useFloating({
    open: shown,
    onOpenChange: (open) => (open ? controller.show() : controller.hide()),
    placement: "left",
    middleware: [offset(margin)],
    whileElementsMounted: autoUpdate,
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([useRole(context, { role: "tooltip" })]);
  // `isMounted` stays true for `fadeOutMs` after the flag goes off, which keeps the bubble in the
  // DOM while it fades.
  const { isMounted, styles } = useTransitionStyles(context, {
    duration: { open: fadeInMs, close: fadeOutMs },
    initial: { opacity: 0 },
    common: { transitionTimingFunction: "ease-in-out" },
  });
  return (
    <div ref={refs.setReference} style={{ display: "inline-flex" }} {...getReferenceProps()}>
      {children}
      {isMounted && (
        <div
          ref={refs.setFloating}
          dir="ltr"
          style={{
            ...floatingStyles,
            ...styles,
            whiteSpace: "nowrap",
            background: cssColor(color),
            borderRadius: radius,
          }}
          {...getFloatingProps()}
        >
          {content}
        </div>
      )}
    </div>
  );
}
