import { atom, type Getter } from "jotai";
import { moviluxConfigProvider } from "../movilux_config_provider";
import { MovementDifficultyDetectionAnalyzer } from "./pose_difficulty_analyzer";
import { BodyCueDetectionAnalyzer } from "./pose_stream_analysis";

// A provider whose value is made afresh when it is read again after nobody watched it.
function freshWhenRewatched<T>(make: (get: Getter) => Promise<T>) {
  const generationAtom = atom(0);
  const provider = atom(
    (get) => {
      get(generationAtom);
      return make(get);
    },
    (_get, set) => set(generationAtom, (n) => n + 1),
  );
  // Renewed when the last watcher leaves, so that the next reader gets a new value.
  provider.onMount = (renew) => renew;
  return provider;
}

/** A new body-cue analyzer on the engine configuration. */
export const bodyCueDetectionAnalyzerProvider = freshWhenRewatched(
  async (get) => new BodyCueDetectionAnalyzer(await get(moviluxConfigProvider)),
);

/** A new movement-difficulty analyzer on the engine configuration. */
export const difficultyDetectionAnalyzerProvider = freshWhenRewatched(
  async (get) => new MovementDifficultyDetectionAnalyzer(await get(moviluxConfigProvider)),
);
