/*
 * Shows two screens that play a lab test's video, feed its poses to an analyzer and print a
 * verdict. Both hand the shared analysis view a pipeline factory and a loop callback. The factory
 * creates the analyzer and keeps it in a ref; the callback later reads that same analyzer and puts
 * its result into state, which redraws the verdict. Until the first result arrives, the verdict
 * functions return a waiting text.
 */
import { useStore } from "jotai";
import { useRef, useState } from "react";
import { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { palette } from "../../../style/palette";
import { KLTextStyle, textCss } from "../../../style/text_style";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { MoviluxLabTestAnalysisView } from "../views/movilux_lab_test_analysis_view";
import {
  MovementDifficultyDetectionAnalyzer,
  type MovementDifficultyAnalysisResult,
} from "../../movilux/analysis/pose_difficulty_analyzer";
import { poseScorerOptionsProvider } from "../../movilux/scoring/pose_scorer_options_provider";
import {
  BodyCueDetectionAnalyzer,
  PoseStreamAnalysisPipeline,
} from "../../movilux/analysis/pose_stream_analysis";

const Cue = MoviluxPoseScoringHints_BodyCues;

function Verdict({ text }: { text: string }) {
  return (
    <span
      data-testid="analysis-verdict"
      style={{ ...textCss(KLTextStyle.labelXLarge, palette.primaryYellow), alignSelf: "flex-start" }}
    >
      {text}
    </span>
  );
}

/** The body-cue verdict: which cue the test video's poses support. */
export function bodyCueVerdict(cue: MoviluxPoseScoringHints_BodyCues): string {
  // Indexing the numeric enum by value gives its member name, so FULL_BODY reads "The body cue is:
  // FULL_BODY". The unknown cue doubles as the state before any result.
  return cue === Cue.UNKNOWN_BODY_CUES ? "Analyzing body cue..." : `The body cue is: ${Cue[cue]}`;
}

/** The difficulty verdict of the test video's movement. */
export function difficultyVerdict(result: MovementDifficultyAnalysisResult | undefined): string {
  // Waiting is told by undefined and not by an enum value, so a result of any level is printed by
  // name.
  return result === undefined
    ? "Analyzing difficulty..."
    : `The difficulty level is: ${DanceDifficultyLevel[result.difficultyLevel]}`;
}

/** Which body cue a lab test's video supports, refreshed at every loop of the video. */
export class MoviluxLabBodyCueAnalysisScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabBodyCueAnalysis;

  constructor(readonly test: MoviluxLabTest) {
    super();
  }

  build() {
    return <BodyCueAnalysis screen={this} />;
  }
}

function BodyCueAnalysis({ screen }: { screen: MoviluxLabBodyCueAnalysisScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  // A ref and not state: the factory can set it without a render, and the loop callback reads the
  // current analyzer whenever it runs.
  const analyzer = useRef<BodyCueDetectionAnalyzer | undefined>(undefined);
  const [result, setResult] = useState(Cue.UNKNOWN_BODY_CUES);
  return (
    <MoviluxLabTestAnalysisView
      test={screen.test}
      title={"Body Cue Detection".toUpperCase()}
      pipelineFactory={async () => {
        // Read from the store when the pipeline is built, so the component does not subscribe to
        // the config. The ref stays unset until the config has loaded.
        analyzer.current = new BodyCueDetectionAnalyzer(await store.get(moviluxConfigProvider));
        return new PoseStreamAnalysisPipeline([analyzer.current]);
      }}
      onLooped={() => analyzer.current && setResult(analyzer.current.detectedBodyCue)}
      body={<Verdict text={bodyCueVerdict(result)} />}
    />
  );
}

/** How hard a lab test's movement is, graded again at every loop of the video. */
export class MoviluxLabDifficultyAnalysisScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabDifficultyAnalysis;

  constructor(readonly test: MoviluxLabTest) {
    super();
  }

  build() {
    return <DifficultyAnalysis screen={this} />;
  }
}

function DifficultyAnalysis({ screen }: { screen: MoviluxLabDifficultyAnalysisScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  const analyzer = useRef<MovementDifficultyDetectionAnalyzer | undefined>(undefined);
  const [result, setResult] = useState<MovementDifficultyAnalysisResult | undefined>();
  // Tests without scoring hints are graded with the unknown cue. This value comes from the test
  // message, not from the body cue screen's detection.
  const cue = screen.test.poseScoringHints?.bodyCues ?? Cue.UNKNOWN_BODY_CUES;
  return (
    <MoviluxLabTestAnalysisView
      test={screen.test}
      title={"Difficulty Detection".toUpperCase()}
      pipelineFactory={async () => {
        // Needs the scorer options besides the config; only the config is awaited.
        analyzer.current = new MovementDifficultyDetectionAnalyzer(
          await store.get(moviluxConfigProvider),
          store.get(poseScorerOptionsProvider),
        );
        return new PoseStreamAnalysisPipeline([analyzer.current]);
      }}
      onLooped={() => void analyzer.current?.calculateDifficulty(cue).then(setResult)}
      body={<Verdict text={difficultyVerdict(result)} />}
    />
  );
}
