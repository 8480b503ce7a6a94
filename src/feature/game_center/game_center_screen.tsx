/*
 * Shows a page built from two independently loaded pieces, a featured game and the candidate
 * games, and hands both to GameCenterBody. The featured game gates the page: until it has data,
 * KLAsyncView gets placeholders for both parts and a retry, while the candidates' state is passed
 * down as it is, so their failure leaves the featured game on screen. Tapping a game records it as
 * the current game and pushes its detail screen. A confetti layer is rendered beside the content
 * and plays only when the screen was constructed with showConfetti.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useEffect, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Game } from "../../generated/proto/model/game/game_pb";
import { namedLogger } from "../../model/named_logger";
import {
  candidateGamesProvider,
  currentGameProvider,
  featuredGameProvider,
} from "../../provider/game/game_providers";
import { useProviderState } from "../../provider/provider_state";
import { RoutableScreen } from "../../routing/routable_screen";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { Confetti } from "../../widget/effects/confetti";
import { ConfettiController } from "../../widget/effects/confetti_controller";
import { KLAsyncView } from "../../widget/loading/kl_async_view";
import { KLAppBarExitButtonType } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { GameCenterBody } from "./game_center_body";
import { FeaturedGameLoading, GameCandidatesLoading } from "./game_center_loading";
import { gameParameters } from "./game_event_parameters";
import styles from "./game_center_screen.module.css";

const log = namedLogger("GameCenterScreen");
const CONFETTI_MS = 2000;

/** The game center: the featured game, the games up for vote and a way to suggest one. */
export class GameCenterScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.gameCenter;

  constructor(
    /** Plays a confetti burst once on opening: the user has just unlocked the game center. */
    readonly showConfetti = false,
  ) {
    super();
  }

  build() {
    return <GameCenterView screen={this} />;
  }
}

function GameCenterView({ screen }: { screen: GameCenterScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const setCurrentGame = useSetAtom(currentGameProvider);
  // The lazy initializer keeps one controller for as long as the view is mounted. Made in the
  // render body, a new one would reach Confetti on each render, and the effect below would play a
  // different one.
  const [confetti] = useState(() => new ConfettiController(CONFETTI_MS));
  useEffect(() => {
    // The burst is put off to the next animation frame, so it does not start in the middle of
    // mounting.
    if (screen.showConfetti) requestAnimationFrame(() => confetti.play());
    return () => confetti.dispose();
  }, [screen, confetti]);

  const featured = useProviderState(featuredGameProvider);
  // provider-state: GameCenterBody shows it with its own loading and failure views.
  const candidates = useProviderState(candidateGamesProvider);
  // Logged from an effect keyed on the state object, so a re-render with the same failure does not
  // log it again.
  useEffect(() => {
    if (featured.state === "hasError") log.error("Error loading games", featured.error);
  }, [featured]);

  const openGame = (game: Game) => {
    // Logging is not awaited and its rejection is swallowed, so a failed event neither delays nor
    // breaks the navigation.
    void logEvent(EventName.gc_screen_featured_game_tap, { parameters: gameParameters(game) }).catch(
      () => {},
    );
    // Set before the push, so a reader of the current game on the next screen finds the tapped one
    // from its first render.
    setCurrentGame(game);
    navigator.push(screens.gameDetail(game));
  };

  return (
    <KLScaffold
      bodyBehindAppBar
      appBarColor={palette.transparent}
      exitButton={{ type: KLAppBarExitButtonType.back }}
      body={
        <div data-testid="screen-gameCenter" className={styles.screen}>
          <KLAsyncView
            state={featured}
            onRetry={featured.refresh}
            loading={
              <div className={styles.content}>
                <FeaturedGameLoading />
                <GameCandidatesLoading showTitle />
              </div>
            }
          >
            {(game) => (
              <GameCenterBody
                featured={game}
                candidates={candidates}
                onRetryCandidates={candidates.refresh}
                onOpenGame={openGame}
              />
            )}
          </KLAsyncView>
          <div className={styles.confetti}>
            <Confetti controller={confetti} />
          </div>
        </div>
      }
    />
  );
}
