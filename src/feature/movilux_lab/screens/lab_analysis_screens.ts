import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import type { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";

/** The engine's analysis screens that the lab opens for a test. */
export const labAnalysisScreens: {
  difficulty(test: MoviluxLabTest): RoutableScreen;
  bodyCue(test: MoviluxLabTest): RoutableScreen;
} = {
  difficulty: (test) =>
    new PlaceholderScreen(ScreenConfig.moviluxLabDifficultyAnalysis, `Difficulty ${test.title}`),
  bodyCue: (test) => new PlaceholderScreen(ScreenConfig.moviluxLabBodyCueAnalysis, `Body cues ${test.title}`),
};
