import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.shown;

  private set(shown: boolean): void {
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
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (!shown) return;
    setMounted(true);
    const timer = setTimeout(() => controller.hide(), showMs);
    return () => clearTimeout(timer);
  }, [shown, showMs, controller]);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setMounted(false), fadeOutMs);
    return () => clearTimeout(timer);
  }, [shown, fadeOutMs]);
  return (
    <div style={{ position: "relative", display: "inline-flex" }}>
      {children}
      {(shown || mounted) && (
        <div
          role="tooltip"
          dir="ltr"
          style={{
            position: "absolute",
            right: "100%",
            top: "50%",
            marginRight: margin,
            transform: "translateY(-50%)",
            whiteSpace: "nowrap",
            background: cssColor(color),
            borderRadius: radius,
            opacity: shown ? 1 : 0,
            transition: `opacity ${shown ? fadeInMs : fadeOutMs}ms ease-in-out`,
            animation: shown ? `kl-fade-in ${fadeInMs}ms ease-in-out` : undefined,
          }}
        >
          {content}
        </div>
      )}
    </div>
  );
}
