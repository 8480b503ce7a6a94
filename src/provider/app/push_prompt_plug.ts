import { atom, type Atom } from "jotai";
import type { AppStore, PushActivationRequest } from "./app_plug_points";

/** The push prompts a screen shows: its channel, filled once the backend agreed, and the sheet. */
export interface PushPromptPlug {
  /** The prompt waiting for the TikTok import screen. */
  readonly tiktokImportPrompt: Atom<PushActivationRequest | undefined>;
  /** Sets the import screen's prompt back to none, once shown. */
  clearTiktokImportPrompt(store: AppStore): void;
  /** Shows the turn-on sheet for a request; `onClosed` runs however it closes. */
  showPrompt(store: AppStore, request: PushActivationRequest, onClosed: () => void): Promise<void>;
}

/** The push service's prompts; the composition puts them in, until then nothing is prompted. */
export const pushPromptPlugProvider = atom<PushPromptPlug>({
  tiktokImportPrompt: atom<PushActivationRequest | undefined>(undefined),
  clearTiktokImportPrompt: () => {},
  showPrompt: async (_store, _request, onClosed) => onClosed(),
});
pushPromptPlugProvider.debugLabel = "pushPromptPlugProvider";
