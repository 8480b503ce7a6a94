import { useSyncExternalStore } from "react";
import { type AppLocalizations, useAppLocalizations } from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";

let fallbackCatalogue: AppLocalizations | undefined;

/** The message catalogue of the view tree, or an English one when none is installed. */
export function useL10n(): AppLocalizations {
  const installed = useAppLocalizations();
  fallbackCatalogue ??= new AppLocalizationsEn();
  return installed ?? fallbackCatalogue;
}

/** A screen is a tablet when wider than 600 logical pixels. */
export function isScreenTablet(width: number): boolean {
  return width > 600;
}

interface ScreenMetrics {
  width: number;
  height: number;
  safeAreaTop: number;
}

const noScreen: ScreenMetrics = { width: 0, height: 0, safeAreaTop: 0 };
let metrics: ScreenMetrics | undefined;

function readMetrics(): ScreenMetrics {
  if (typeof window === "undefined") return noScreen;
  if (!metrics) metrics = measure();
  return metrics;
}

function measure(): ScreenMetrics {
  // The top inset is only readable through CSS, so a hidden probe takes it.
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)";
  document.body.appendChild(probe);
  const safeAreaTop = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return { width: window.innerWidth, height: window.innerHeight, safeAreaTop };
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = () => {
    metrics = undefined;
    onChange();
  };
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The logical size of the screen and its top safe-area inset; the view re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, readMetrics, () => noScreen);
}

/** True when the screen is wider than 600 logical pixels. */
export function useScreenTablet(): boolean {
  return isScreenTablet(useScreenMetrics().width);
}
