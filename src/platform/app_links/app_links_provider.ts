import { atom } from "jotai";
import type { AppLinks } from "./app_links";
import { browserAppLinks } from "./app_links_browser";

const override = atom<AppLinks | undefined>(undefined);

/** The app links the app uses: the browser's unless a test seeds its own. */
export const appLinksProvider = atom(
  (get) => get(override) ?? browserAppLinks(),
  (_get, set, appLinks: AppLinks) => set(override, appLinks),
);
