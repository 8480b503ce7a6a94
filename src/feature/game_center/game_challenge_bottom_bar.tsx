/*
 * Draws a start button and a difficulty indicator under a challenge and connects the set-up sheet
 * to the navigator. A tap logs the selection and opens SetupGameModal, which reports back through
 * callbacks: a tapped user pushes a profile, and a created game replaces the current screen with
 * its circle. The bar holds no selection of its own, only a ref to its element that it passes to
 * the sheet as the anchor.
 */
import { useAtomValue } from "jotai";
import { useRef } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Game } from "../../generated/proto/model/game/game_pb";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import { palette } from "../../style/palette";
import { space } from "../../style/spacing";
import { DanceStartButton } from "../../widget/buttons/dance_start_button";
import { DanceButtonDifficultyIndicator } from "../../widget/challenge/dance_challenge_difficulty_level_indicator";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { EdgeGradient } from "../../widget/layout/edge_gradient";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { gameParameters } from "./game_event_parameters";
import { SetupGameModal } from "./game_setup_modal";
import styles from "./game_challenge_bottom_bar.module.css";

/** The parameters of the bar's events: the game's and the challenge's id. */
export const gameChallengeParameters = (game: Game, challenge: DanceChallenge): Record<string, string> => ({
  ...gameParameters(game),
  challenge_id: challenge.id,
});

/**
 * The bar under a challenge of a game's challenge feed: "Select challenge" opens the set-up of a
 * game circle on it, which then takes the feed's place.
 */
export function GameChallengeBottomBar({ challenge, game }: { challenge: DanceChallenge; game: Game }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const anchor = useRef<HTMLDivElement>(null);
  // Built once and used for both the tap event and the sheet, so the two report the same game and
  // challenge ids.
  const parameters = gameChallengeParameters(game, challenge);

  const select = () => {
    void logEvent(EventName.gc_challenge_select, { parameters }).catch(() => {});
    // The anchor ref is read at tap time, when the bar is mounted and the ref is filled; during
    // the first render it would still be null. A profile is pushed, so going back returns here,
    // while the circle replaces this screen and leaves no way back to it.
    void showKLModalBottomSheet(
      <SetupGameModal
        game={game}
        challenge={challenge}
        parameters={parameters}
        anchor={anchor.current}
        onUserTap={(userId, isUnclaimed) =>
          navigator.push(screens.profile(userId, { claimed: !isUnclaimed }))
        }
        onGameCreated={(circle) => navigator.replace(screens.circleDetail(circle.id, undefined))}
      />,
      { label: "Select opponents" },
    );
  };

  return (
    <EdgeGradient edge="bottom" color={palette.infoBlue} padding={EdgeInsets.all(space.lg)} ignorePointer>
      <div ref={anchor} className={styles.bar} data-testid="game-challenge-bottom-bar">
        <DanceStartButton icon="dance" label="Select challenge" onTap={select} />
        <DanceButtonDifficultyIndicator level={challenge.difficultyLevel} />
      </div>
    </EdgeGradient>
  );
}
