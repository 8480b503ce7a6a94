import type { SystemUi, SystemUiMode } from "./system_ui";

let current: SystemUiMode | undefined;

/** A browser page has no system bars: the mode is kept for whoever asks. */
export const browserSystemUi = {
  get mode() {
    return current;
  },
  setMode(mode: SystemUiMode) {
    current = mode;
  },
} satisfies SystemUi;
