/*
 * Maps each kind of analysis to a factory that builds a new screen for the given test, so callers
 * can open one without naming the screen classes.
 */
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { RoutableScreen } from "../../../routing/routable_screen";
import {
  MoviluxLabBodyCueAnalysisScreen,
  MoviluxLabDifficultyAnalysisScreen,
} from "./movilux_lab_analysis_screens";

/** The engine's analysis screens that the lab opens for a test. */
export const labAnalysisScreens: {
  difficulty(test: MoviluxLabTest): RoutableScreen;
  bodyCue(test: MoviluxLabTest): RoutableScreen;
} = {
  difficulty: (test) => new MoviluxLabDifficultyAnalysisScreen(test),
  bodyCue: (test) => new MoviluxLabBodyCueAnalysisScreen(test),
};
