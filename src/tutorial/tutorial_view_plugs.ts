import { atom } from "jotai";
import type { ComponentType } from "react";

/**
 * Views of the tutorial feature that other features show: the sheet that asks for a new move.
 * The app's composition puts them in; without them the views go without.
 */
export interface TutorialViewPlugs {
  readonly MoveTutorialRequestSheet?: ComponentType;
}

export const tutorialViewPlugsProvider = atom<TutorialViewPlugs>({});
tutorialViewPlugsProvider.debugLabel = "tutorialViewPlugsProvider";
