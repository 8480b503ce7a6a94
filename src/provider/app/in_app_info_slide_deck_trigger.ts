import { atom } from "jotai";
import type { AppInfoSlideDeckTrigger } from "../../widget/scaffold/kl_scaffold_environment";

/**
 * The latest request to show an information slide deck, as a link leaves it; the scaffold on
 * show takes it once (its `handled` flag), so one screen opens the deck.
 */
export const inAppInfoSlideDeckTriggerProvider = atom<AppInfoSlideDeckTrigger | undefined>(undefined);
inAppInfoSlideDeckTriggerProvider.debugLabel = "inAppInfoSlideDeckTriggerProvider";
