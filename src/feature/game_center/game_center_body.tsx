/*
 * Lays out the game center once its featured game is known: a header for that game, the list of
 * games to vote for and a button that opens the suggestion sheet. It loads nothing itself;
 * retrying the list and opening a game go up to the caller through callbacks. The candidates
 * arrive as a provider state, so the header is already usable while the list is loading or has
 * failed. Voting is left to the cards.
 */
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Game } from "../../generated/proto/model/game/game_pb";
import { GameExtension } from "../../provider/game/game_extension";
import type { ProviderState } from "../../provider/provider_state";
import { linearGradientCss } from "../../style/gradient";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLAsyncView } from "../../widget/loading/kl_async_view";
import { GameCandidateItem } from "./game_candidate_item";
import { GameCandidatesLoading } from "./game_center_loading";
import { GameImage, GameQuickCard } from "../../game/game_quick_card";
import { GameSuggestionModal } from "./game_suggestion_modal";
import styles from "./game_center_screen.module.css";

export interface GameCenterBodyProps {
  /**
   * Has to be loaded already, unlike `candidates`, which brings its loading and error states
   * along.
   */
  featured: Game;
  candidates: ProviderState<Game[]>;
  onRetryCandidates: () => void;
  onOpenGame: (game: Game) => void;
}

/** The loaded game center: the featured header, the games up for vote and the suggestion call. */
export function GameCenterBody({ featured, candidates, onRetryCandidates, onOpenGame }: GameCenterBodyProps) {
  // The title and the suggestion call wait for data, because the loading view draws its own title
  // bars through `showTitle` and both would otherwise stand there together. An empty list counts
  // as data too: it shows the title and the suggestion call with no cards between them.
  const hasCandidates = candidates.state === "hasData";
  const suggest = () => {
    // Not awaited, and a rejection is dropped, so the sheet opens whether or not the event could
    // be logged.
    void logEvent(EventName.gc_screen_suggest_new_game_tap).catch(() => {});
    void showKLModalBottomSheet(<GameSuggestionModal />, { label: "Suggest game" });
  };
  return (
    <div className={styles.content}>
      <FeaturedHeader game={featured} onOpen={() => onOpenGame(featured)} />
      <section className={styles.candidates} aria-label="Games up for vote">
        {hasCandidates && (
          <KLBasicActionView title="Vote for the next game" text="Let us know what game you want!" />
        )}
        <KLAsyncView
          state={candidates}
          onRetry={onRetryCandidates}
          loading={<GameCandidatesLoading showTitle />}
        >
          {(games) => (
            <div className={styles.candidateList}>
              {games.map((game) => (
                <GameCandidateItem key={game.id} game={game} />
              ))}
            </div>
          )}
        </KLAsyncView>
        {hasCandidates && (
          <div className={styles.suggest}>
            <span className={textClass.bodyMedium}>Can&apos;t find a game you like?</span>
            <KLButton label="Suggest game" decorator={klDecorators.secondary} onPressed={suggest} />
          </div>
        )}
      </section>
    </div>
  );
}

/** The featured game on its own colours: logo, "Featured Game", its description and its card. */
function FeaturedHeader({ game, onOpen }: { game: Game; onOpen: () => void }) {
  // A game without a description gives an empty heading. The text is put in capitals in code and
  // not by the style sheet, so the page really contains "FASTER EVERY ROUND" for "Faster every
  // round".
  const description = game.synthesizedData?.description ?? "";
  // The header and the quick card inside it both lead to `onOpen`. The header makes its whole area
  // tappable, while the card brings a real "Play" button that can be found by its role. One tap on
  // the card must still open the game only once, which the screen's test checks.
  return (
    <div
      className={styles.featured}
      data-testid="featured-game"
      style={{ background: linearGradientCss(GameExtension.listingHeaderGradientColor(game)) }}
      onClick={onOpen}
    >
      <GameImage
        url={GameExtension.logoUrl(game)}
        width="100%"
        height={size.gameFeaturedLogoHeight}
        alt={`${game.synthesizedData?.title ?? "Featured game"} logo`}
        className={styles.logo}
      />
      <div className={styles.featuredTexts}>
        <span className={cx(textClass.labelLarge, styles.featuredLabel)}>Featured Game</span>
        <h1 className={cx(textClass.headlineMedium, styles.featuredDescription)}>
          {description.toUpperCase()}
        </h1>
      </div>
      <GameQuickCard
        game={game}
        iconSize={size.gameQuickCardIcon}
        showButton
        buttonLabel="Play"
        showPlayerCount
        onTap={onOpen}
      />
    </div>
  );
}
