import type { SubmissionRescoringEngine } from "../../dance_challenge/overlay/submission_rescoring_engine";

/**
 * The pose engine behind a download's running score, with its code loaded by the first call.
 * A rescoring reads the engine's configuration before it makes a matcher or a cursor, so that
 * call loads the code and the others find it loaded.
 */
export function lazyRescoringEngine(): SubmissionRescoringEngine {
  let engine: SubmissionRescoringEngine | undefined;
  const loaded = () => {
    if (!engine) throw new Error("The pose engine is used before its configuration was read");
    return engine;
  };
  return {
    async getMoviluxConfig(backend) {
      if (!engine) {
        const { moviluxRescoringEngine } =
          await import("../dance_challenge/scoring/movilux_rescoring_engine");
        engine ??= moviluxRescoringEngine();
      }
      return engine.getMoviluxConfig(backend);
    },
    newMatcher: (hints, config, mirror) => loaded().newMatcher(hints, config, mirror),
    newPoseCursor: (poseList) => loaded().newPoseCursor(poseList),
  };
}
