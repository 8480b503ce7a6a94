import type { LauncherBadge } from "./launcher_badge";

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

const badging = (): BadgingNavigator | undefined => globalThis.navigator as BadgingNavigator | undefined;

/** The Badging API of an installed web app; where it is missing the badge is left alone. */
export const browserLauncherBadge = {
  async updateBadgeCount(count: number) {
    await badging()
      ?.setAppBadge?.(count)
      .catch(() => undefined);
  },
  async removeBadge() {
    await badging()
      ?.clearAppBadge?.()
      .catch(() => undefined);
  },
} satisfies LauncherBadge;
