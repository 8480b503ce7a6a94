/*
 * Ties one import creation to the check result a component currently shows. An effect builds the
 * creation from the delivered post, config and analyzers, keeps it in state for the caller, and
 * cancels it when an input changes or the component unmounts. Callbacks from the creation pass
 * through a flag shared with that cleanup, so a superseded creation can no longer change the
 * status or navigate.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState } from "react";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { resetHomeChallengeFeedProvider } from "../../../provider/challenge/home_challenge_feed_plug";
import type { ScreenNavigator } from "../../../routing/screen_navigator";
import {
  bodyCueDetectionAnalyzerProvider,
  difficultyDetectionAnalyzerProvider,
} from "../../movilux/analysis/pose_analyzer_providers";
import { videoPoseAnalysisProvider } from "../../movilux/analysis/video_pose_analysis";
import type { DanceChallengeTikTokImportState } from "./dance_challenge_tiktok_import_state";
import { TikTokImportCreation } from "./import_creation";
import type { ImportStatus } from "./import_status";

/**
 * The creation passes of a delivered check, for as long as the screen shows it: after a save the
 * home feed starts afresh and home is all that is left of the page stack. Leaving stops a pass.
 */
export function useImportCreation(
  delivered: DanceChallengeTikTokImportState | undefined,
  eventParameters: Readonly<Record<string, string>>,
  setStatus: (status: ImportStatus) => void,
  navigator: ScreenNavigator,
): TikTokImportCreation | undefined {
  const store = useStore();
  const service = useAtomValue(danceChallengeManagementServiceProvider);
  const [creation, setCreation] = useState<TikTokImportCreation>();
  // Callers must pass stable eventParameters, setStatus and navigator. An object made anew on each
  // render would cancel the running creation, and the setCreation call below would then cause the
  // next render and repeat this without end.
  useEffect(() => {
    const post = delivered?.scrapedPost;
    // Without a post there is nothing to create from. The earlier creation was already cancelled
    // by its own cleanup, so clearing the state is enough.
    if (!delivered || !post) return setCreation(undefined);
    let mounted = true;
    const next = new TikTokImportCreation(
      {
        post,
        importConfig: delivered.importConfig,
        analyzers: {
          bodyCueAnalyzer: delivered.bodyCueDetectionAnalyzer,
          difficultyAnalyzer: delivered.movementDifficultyDetectionAnalyzer,
        },
        eventParameters,
        setStatus: (s) => mounted && setStatus(s),
      },
      {
        analysis: store.get(videoPoseAnalysisProvider),
        service,
        async freshAnalyzers() {
          // Read anew, the providers give analyzers no pass has fed.
          store.set(bodyCueDetectionAnalyzerProvider);
          store.set(difficultyDetectionAnalyzerProvider);
          return {
            bodyCueAnalyzer: await store.get(bodyCueDetectionAnalyzerProvider),
            difficultyAnalyzer: await store.get(difficultyDetectionAnalyzerProvider),
          };
        },
        // The feed is reset even after leaving, since the save has happened regardless. Popping is
        // limited to a mounted screen, as it would otherwise close pages opened since.
        onImported() {
          store.get(resetHomeChallengeFeedProvider).reset(store);
          if (mounted) navigator.popAllExceptRoot();
        },
      },
    );
    setCreation(next);
    return () => {
      // Cleared before cancel, so a status that cancelling might report is already dropped.
      mounted = false;
      next.cancel();
    };
  }, [delivered, eventParameters, setStatus, navigator, service, store]);
  // Set by an effect, so it lags by a render: undefined at first, and briefly the previous
  // creation after delivered changes.
  return creation;
}
