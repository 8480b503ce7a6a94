import { atom } from "jotai";
import type { PoseScorerOptions } from "./pose_scorer";

/** How the engine's views start their scorers' workers; the app's bundled worker unless set. */
export const poseScorerOptionsProvider = atom<PoseScorerOptions>({});
