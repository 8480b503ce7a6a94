import { atom } from "jotai";
import type { AppInfoSlideDeckTrigger } from "../../widget/scaffold/kl_scaffold_environment";

/**
 * The latest request to show an information slide deck; the scaffold on show takes it once (its
 * `isHandled` flag), so one screen opens the deck.
 */
export const inAppInfoSlideDeckTriggerStreamProvider = atom<AppInfoSlideDeckTrigger | undefined>(undefined);
inAppInfoSlideDeckTriggerStreamProvider.debugLabel = "inAppInfoSlideDeckTriggerStreamProvider";

/** Adds a request for a deck, not yet handled; it reaches the stream in a later microtask. */
export const inAppInfoSlideDeckTriggerStreamController = atom(null, (_get, set, deckId: string) => {
  const trigger: AppInfoSlideDeckTrigger = { deckId, isHandled: false };
  queueMicrotask(() => set(inAppInfoSlideDeckTriggerStreamProvider, trigger));
});
inAppInfoSlideDeckTriggerStreamController.debugLabel = "inAppInfoSlideDeckTriggerStreamController";
