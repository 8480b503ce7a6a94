/*
 * Shows a duet's current score as a gauge, redrawn through a subscription to the scoring object,
 * while the switches choose the label and the fill.
 */
import { useSyncExternalStore } from "react";
import { NumExtension } from "../../../extension/num_extension";
import { size } from "../../../style/spacing";
import { MoviLuxScoreGauge } from "../../../widget/badges/movilux_score_gauge";
import type { DuetPlayerScoring } from "../matching/duet_player_scoring";
import type { DuetPlayerState } from "../matching/movilux_duet_player_controller";

/** The score gauge over a duet: the displayed score, re-drawn with every result. */
export function DuetScoreGauge({
  scoring,
  switches,
}: {
  scoring: DuetPlayerScoring;
  switches: DuetPlayerState;
}) {
  // The returned snapshot is dropped on purpose: the call only triggers a redraw, and
  // displayedScore is then read from the scoring object itself.
  useSyncExternalStore(scoring.subscribe, scoring.getSnapshot);
  return (
    <div data-testid="duet-score-gauge" data-score={NumExtension.formattedAsScore(scoring.displayedScore)}>
      <MoviLuxScoreGauge
        score={scoring.displayedScore}
        size={size.duetScoreGauge}
        scale={1}
        showPercent
        showTag={switches.showScoreGaugeLabel}
        fill={switches.trackScoreGaugeFillWithScore}
      />
    </div>
  );
}
