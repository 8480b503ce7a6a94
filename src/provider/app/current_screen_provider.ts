import { atom } from "jotai";
import type { RoutableScreen } from "../../routing/routable_screen";

/** The screen on top of the stack; undefined until the first screen is shown. */
export const currentScreenProvider = atom<RoutableScreen | undefined>(undefined);
