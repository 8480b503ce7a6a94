import { type Atom, atom } from "jotai";
import { createContext, type ReactNode, useContext } from "react";
import type { RefreshableAtom } from "../../provider/provider_invalidation";

/** A request to open an in-app information slide deck, handled once. */
export interface AppInfoSlideDeckTrigger {
  readonly deckId: string;
  isHandled: boolean;
}

/** What every scaffold needs of the app around it; the root view provides it. */
export interface KLScaffoldEnvironment {
  /** Pops the top page of the screen navigator. */
  pop(): void;
  /** Whether the navigator's current screen is shown; none before the first navigation. */
  readonly currentScreenVisible?: boolean;
  /**
   * Signs out of the identity provider and updates the analytics user; the push tokens at the
   * backend are cleared unless `clearBackendPushNotifications` is false.
   */
  signOut(options?: { clearBackendPushNotifications?: boolean }): Promise<void> | void;
  /** Providers that re-read system permissions when the app comes back to the foreground. */
  readonly resumeInvalidations: readonly RefreshableAtom[];
  /** The latest slide-deck trigger. */
  readonly slideDeckTriggerProvider: Atom<AppInfoSlideDeckTrigger | undefined>;
  /** The dialog view of a slide deck. */
  slideDeck?(deckId: string): ReactNode;
  /** Lets the scaffold on top take the system back gesture; returns the undo. */
  interceptBack?(handler: () => void): () => void;
  /** The media processing gauge floated at the right edge. */
  readonly processingIndicator?: ReactNode;
}

const noTrigger = atom<AppInfoSlideDeckTrigger | undefined>(undefined);

/** The environment outside any app root: back pops the browser history. */
export const defaultScaffoldEnvironment: KLScaffoldEnvironment = {
  pop: () => window.history.back(),
  signOut: () => {},
  resumeInvalidations: [],
  slideDeckTriggerProvider: noTrigger,
};

export const KLScaffoldEnvironmentContext = createContext<KLScaffoldEnvironment>(defaultScaffoldEnvironment);

/** The environment of the enclosing app root. */
export function useKLScaffoldEnvironment(): KLScaffoldEnvironment {
  return useContext(KLScaffoldEnvironmentContext);
}
