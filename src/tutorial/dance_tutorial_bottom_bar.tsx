/*
 * Shows a start button with a difficulty indicator below it, inside a gradient along the bottom
 * edge. A tap joins the two values read during render: the screens object builds the tutorial's
 * screen, and the navigator pushes it.
 */
import { useAtomValue } from "jotai";
import type { DanceTutorial } from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { useScreenNavigator } from "../routing/screen_context";
import { palette } from "../style/palette";
import { space } from "../style/spacing";
import { DanceButtonDifficultyIndicator } from "../widget/challenge/dance_challenge_difficulty_level_indicator";
import { DanceStartButton } from "../widget/buttons/dance_start_button";
import { EdgeGradient } from "../widget/layout/edge_gradient";
import { EdgeInsets } from "../widget/layout/edge_insets";
import { KLSpacedColumn } from "../widget/layout/kl_spaced_column";
import { appScreensProvider } from "../routing/kl_link_screens";
import styles from "./dance_tutorial_bottom_bar.module.css";

/** The bar under a tutorial video: "Take tutorial" and the tutorial's difficulty, on a blue fade. */
export function DanceTutorialBottomBar({ tutorial }: { tutorial: DanceTutorial }) {
  // Hooks may run only during render, not in the tap handler, so both values are read here and
  // captured by `onTap`.
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // The padding comes to 16 pixels at the left and right (`space.lg`) and 24 at the top and bottom
  // (`space.xl`).
  return (
    <EdgeGradient
      edge="bottom"
      color={palette.infoBlue}
      padding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      ignorePointer
    >
      <div className={styles.content}>
        <KLSpacedColumn mainAxisAlignment="center" mainAxisSize="min">
          <DanceStartButton
            icon="dance"
            label="Take tutorial"
            onTap={() => navigator.push(screens.danceTutorial(tutorial))}
          />
          <DanceButtonDifficultyIndicator level={tutorial.difficultyLevel} />
        </KLSpacedColumn>
      </div>
    </EdgeGradient>
  );
}
