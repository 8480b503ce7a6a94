import type { AppSettings } from "./app_settings";

/**
 * A page cannot open the browser's site settings for itself, so there is nothing to open: the
 * guide's steps tell the user the way.
 */
export const browserAppSettings = {
  open: () => Promise.resolve(false),
} satisfies AppSettings;
