/*
 * Turns the document's visibility changes into lifecycle states for a callback.
 */
import { useEffect, useRef } from "react";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden";

/** Calls `onChange` whenever the page is shown again ("resumed") or hidden ("hidden"). */
export function useAppLifecycle(onChange: (state: AppLifecycleState) => void): void {
  const latest = useRef(onChange);
  // Runs after every render, so the listener, registered once per mount, calls the newest callback
  // without being attached again.
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const listener = () => latest.current(document.visibilityState === "visible" ? "resumed" : "hidden");
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  }, []);
}
