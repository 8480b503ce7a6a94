/*
 * Renders the top of a game's page, artwork with logo, title and player count, over a banner whose
 * text depends on how many friends the user has. It holds no state and loads nothing: the game and
 * the friend count come from the caller, so the banner is only as current as the count passed in.
 */
import type { Game } from "../../generated/proto/model/game/game_pb";
import { GameExtension } from "../../provider/game/game_extension";
import { linearGradientCss } from "../../style/gradient";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { GameImage, GamePlayerCountRequirement } from "../../game/game_quick_card";
import styles from "./game_detail_screen.module.css";

/** The banner under the header: how many friends are still missing, or the way on. */
export function friendBannerText(game: Game, friendCount: number): string {
  // Zero or less means the game is unlocked, so having more friends than needed is fine. With 3
  // required and 1 present, 3 - 1 = 2 are missing; with 1 required and 2 present the result is -1
  // and the banner points to the challenges.
  const missing = GameExtension.requiredFriends(game) - friendCount;
  return missing > 0
    ? `Invite ${missing} more friend to unlock this game`
    : "Pick a challenge below to get started";
}

/** The game's tall header: its colours, logo and player count, over the friends banner. */
export function GameDetailHeader({ game, friendCount }: { game: Game; friendCount: number }) {
  // A game without synthesized data still renders: the logo's alternative text falls back to "Game
  // logo" and the heading stays empty.
  return (
    <header className={styles.header} data-testid="game-detail-header">
      <div
        className={styles.headerArt}
        style={{ background: linearGradientCss(GameExtension.detailHeaderGradientColor(game)) }}
      >
        <KLSvgPicture
          name="target"
          width={size.gameSummaryIcon}
          height={size.gameSummaryIcon}
          className={styles.target}
        />
        <KLSvgPicture
          name="joystick"
          width={size.gameSummaryIcon}
          height={size.gameSummaryIcon}
          className={styles.joystick}
        />
        <GameImage
          url={GameExtension.logoUrl(game)}
          height={size.gameDetailLogoHeight}
          alt={`${game.synthesizedData?.title ?? "Game"} logo`}
          className={styles.detailLogo}
        />
        <h1 className={cx(textClass.headlineMedium, styles.detailTitle)}>
          {(game.synthesizedData?.title ?? "").toUpperCase()}
        </h1>
        <GamePlayerCountRequirement minPlayerCount={game.minPlayerCount} />
      </div>
      <p className={cx(textClass.labelLarge, styles.banner)} data-testid="game-friend-banner">
        {friendBannerText(game, friendCount)}
      </p>
    </header>
  );
}
