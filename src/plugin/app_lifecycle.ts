/** The lifecycle notices of the app. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/** Tells observers when the app goes to the background and comes back. */
export interface AppLifecycle {
  /** Gives the removal of the observer. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}

/** The page's visibility: hidden is "paused", visible again is "resumed". */
export const browserAppLifecycle: AppLifecycle = {
  addObserver(observer) {
    if (typeof document === "undefined") return () => {};
    const onChange = () => observer(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};
