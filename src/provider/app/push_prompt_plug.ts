import { atom, type Atom } from "jotai";
import type { AppStore, PushActivationRequest } from "./app_plug_points";

/** The screens with a push prompt channel of their own. */
export type PushPromptScreen = "home" | "tiktokImport" | "circle" | "profile";

/** The push prompts a screen shows: its channel, filled once the backend agreed, and the sheet. */
export interface PushPromptPlug {
  /** The prompt waiting for that screen. */
  prompt(screen: PushPromptScreen): Atom<PushActivationRequest | undefined>;
  /** Sets the screen's prompt back to none, once shown. */
  clearPrompt(store: AppStore, screen: PushPromptScreen): void;
  /** Shows the turn-on sheet for a request; `onClosed` runs however it closes. */
  showPrompt(store: AppStore, request: PushActivationRequest, onClosed: () => void): Promise<void>;
}

const none = atom<PushActivationRequest | undefined>(undefined);

/** The push service's prompts; the composition puts them in, until then nothing is prompted. */
export const pushPromptPlugProvider = atom<PushPromptPlug>({
  prompt: () => none,
  clearPrompt: () => {},
  showPrompt: async (_store, _request, onClosed) => onClosed(),
});
pushPromptPlugProvider.debugLabel = "pushPromptPlugProvider";
