/*
 * Draws one game that is up for vote as a card: the large area opens a summary dialog and the
 * small button toggles the vote. The card's button and the dialog's button both end in the
 * `onVote` closure, which logs the tap and then hands the change to the votes provider. The card
 * keeps no vote state of its own. It reads the vote and the count from the game on each render and
 * counts on the change notifier subscription to be drawn again.
 */
import { useAtomValue } from "jotai";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { GameSchema, type Game } from "../../generated/proto/model/game/game_pb";
import { GameExtension } from "../../provider/game/game_extension";
import { gameVotesProvider } from "../../provider/game/game_votes";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLModalDialog } from "../../widget/sheets/kl_modal_dialog";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showKLModalDialog } from "../../widget/sheets/show_kl_modal";
import { compactVotes, gameParameters, votesAfterTap } from "./game_event_parameters";
import { GameImage } from "../../game/game_quick_card";
import styles from "./game_candidate_item.module.css";

/**
 * Logging is not awaited and a rejection is swallowed, so a failed analytics call neither holds up
 * a tap nor surfaces as an unhandled rejection.
 */
const logged = (name: EventName, parameters?: Record<string, string>) =>
  void logEvent(name, { parameters }).catch(() => {});

/** The vote button's look: a green check once voted, else a yellow raised thumb. */
function voteLook(votedYes: boolean) {
  // Shared so that the card and the dialog agree on the look. Only the dialog prints `label`; the
  // card's button shows the icon alone and builds its own `ariaLabel` with the title in it.
  return votedYes
    ? { icon: "check", decorator: klDecorators.primaryGreen, label: "Voted" }
    : { icon: "thumbs_up", decorator: klDecorators.secondary, label: "Vote game" };
}

/** One game up for vote: its panel, title and description, and the vote with its count. */
export function GameCandidateItem({ game }: { game: Game }) {
  // Redraws whenever any copy of the game changes (a vote made anywhere).
  useAtomValue(changeNotifierProvider(GameSchema, game));
  const votes = useAtomValue(gameVotesProvider);
  const votedYes = GameExtension.votedYes(game);
  // A game without `synthesizedData` gives an empty title here, which keeps the word "undefined"
  // out of the labels built from it below.
  const title = game.synthesizedData?.title ?? "";

  const onVote = () => {
    // Logged before the toggle, because the parameters are worked out from the state before the
    // tap: a game not yet voted for sends `voted_yes` "true". After the toggle the game could
    // already hold the new vote, and the values would be one tap too far on.
    logged(EventName.gc_screen_candidate_game_vote_tap, {
      voted_yes: String(!votedYes),
      votes: compactVotes(votesAfterTap(game)),
      ...gameParameters(game),
    });
    // Reads the vote again instead of using the rendered `votedYes`. The dialog keeps the closure
    // of the render that opened it, so the captured value can be older than the game itself.
    return votes.toggleLocalVoteState(game, !GameExtension.votedYes(game));
  };
  const onSummary = () => {
    // Opening the summary changes no vote, so the current count is sent here, not the count after
    // a tap.
    logged(EventName.gc_screen_candidate_game_summary_tap, {
      votes: compactVotes(GameExtension.voteCount(game)),
      ...gameParameters(game),
    });
    void showKLModalDialog(<GameSummaryDialog game={game} onVote={onVote} />, { label: title });
  };
  const look = voteLook(votedYes);

  // The summary button and the vote button are siblings. HTML does not allow a button inside a
  // button, and as siblings a tap on the vote does not bubble into `onSummary`.
  return (
    <div className={styles.card} data-testid={`candidate-game-${game.id}`}>
      <button type="button" className={styles.summary} onClick={onSummary} data-testid={`summary-${game.id}`}>
        <div className={styles.panel}>
          <KLSvgPicture
            name="target"
            width={size.gameCandidateDecoration}
            height={size.gameCandidateDecoration}
            className={styles.target}
          />
          <KLSvgPicture
            name="joystick"
            width={size.gameCandidateDecoration}
            height={size.gameCandidateDecoration}
            className={styles.joystick}
          />
          <GameImage
            url={GameExtension.iconUrl(game)}
            width={size.gameQuickCardIcon}
            height={size.gameQuickCardIcon}
            className={styles.icon}
          />
          <span className={cx(textClass.labelMedium, styles.players)}>
            <KLSvgPicture
              name="multiplayer"
              width={size.iconSmall}
              height={size.iconSmall}
              color={palette.textWhite}
            />
            {`${game.minPlayerCount}+`}
          </span>
        </div>
        <div className={styles.texts}>
          <span className={cx(textClass.bodyLarge, styles.title)}>{title}</span>
          <span className={cx(textClass.bodyMedium, styles.description)}>
            {game.synthesizedData?.description ?? ""}
          </span>
        </div>
      </button>
      <div className={styles.vote}>
        <KLButton
          icon={look.icon}
          ariaLabel={votedYes ? `Withdraw vote for ${title}` : `Vote for ${title}`}
          decorator={look.decorator}
          width={size.iconButton}
          height={size.iconButton}
          onPressed={() => void onVote()}
          testId={`vote-${game.id}`}
        />
        <span className={cx(textClass.labelMedium, styles.count)} data-testid={`votes-${game.id}`}>
          {compactVotes(GameExtension.voteCount(game))}
        </span>
      </div>
    </div>
  );
}

/** The game's synopsis with a vote button; drawn once with the vote as it was at opening. */
function GameSummaryDialog({ game, onVote }: { game: Game; onVote: () => Promise<void> }) {
  const route = useKLModalRoute();
  // Nothing here subscribes to the game's changes, so the look stays as first drawn. That is
  // enough because the button's own tap also closes the dialog.
  const look = voteLook(GameExtension.votedYes(game));
  return (
    <KLModalDialog
      title={(game.synthesizedData?.title ?? "").toUpperCase()}
      body={
        <div className={styles.dialogBody}>
          <GameImage
            url={GameExtension.iconUrl(game)}
            width={size.gameSummaryIcon}
            height={size.gameSummaryIcon}
            className={styles.icon}
          />
          <KLBasicActionView
            text={game.synthesizedData?.synopsis ?? ""}
            action={
              <KLButton
                icon={look.icon}
                label={look.label}
                decorator={look.decorator}
                onPressed={() => {
                  logged(EventName.gc_screen_candidate_game_vote_tap);
                  // The vote is not awaited, so the dialog closes in the same tap while the
                  // request is still running. The result shows on the card behind it, which does
                  // follow the game's changes.
                  void onVote();
                  route.pop();
                }}
              />
            }
          />
        </div>
      }
    />
  );
}
