import type { CSSProperties } from "react";
import type { Game } from "../generated/proto/model/game/game_pb";
import { GameExtension } from "../provider/game/game_extension";
import { palette } from "../style/palette";
import { size } from "../style/spacing";
import { cx, textClass } from "../style/utilities";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../widget/layout/kl_svg_picture";
import styles from "./game_quick_card.module.css";

/** A game's picture from its address, scaled to cover the box; decorative unless `alt` names it. */
export function GameImage({
  url,
  width,
  height,
  alt = "",
  className,
}: {
  url: string;
  width?: CSSProperties["width"];
  height?: CSSProperties["height"];
  alt?: string;
  className?: string;
}) {
  if (url === "") return <div className={cx(styles.imageBox, className)} style={{ width, height }} />;
  return <img src={url} alt={alt} className={cx(styles.image, className)} style={{ width, height }} />;
}

/** The multiplayer icon and "{n}+ Player Game". */
export function GamePlayerCountRequirement({ minPlayerCount }: { minPlayerCount: number }) {
  return (
    <span className={cx(textClass.labelMedium, styles.playerCount)}>
      <KLSvgPicture
        name="multiplayer"
        width={size.iconSmall}
        height={size.iconSmall}
        color={palette.textWhite}
      />
      {`${minPlayerCount}+ Player Game`}
    </span>
  );
}

export interface GameQuickCardProps {
  game: Game;
  /** The game's description when absent. */
  subtitle?: string;
  iconSize: number;
  showButton: boolean;
  /** "View" when absent. */
  buttonLabel?: string;
  showPlayerCount: boolean;
  onTap?: () => void;
}

/** A game's icon, upper-cased title and player count (or a subtitle), with an optional button; one tap target. */
export function GameQuickCard({
  game,
  subtitle,
  iconSize,
  showButton,
  buttonLabel = "View",
  showPlayerCount,
  onTap,
}: GameQuickCardProps) {
  const title = game.synthesizedData?.title ?? "";
  // With its button the card is tapped through it by keyboard; without one it is the button itself.
  const asButton = !showButton && onTap !== undefined;
  return (
    <div
      className={styles.card}
      data-testid="game-quick-card"
      onClick={(e) => {
        if (!onTap) return;
        // One tap opens once, also where a tappable header holds the card.
        e.stopPropagation();
        onTap();
      }}
      role={asButton ? "button" : undefined}
      tabIndex={asButton ? 0 : undefined}
      onKeyDown={asButton ? (e) => (e.key === "Enter" || e.key === " ") && onTap() : undefined}
    >
      <GameImage
        url={GameExtension.iconUrl(game)}
        width={iconSize}
        height={iconSize}
        className={styles.icon}
      />
      <div className={styles.texts}>
        <span className={cx(textClass.titleMedium, styles.title)}>{title.toUpperCase()}</span>
        {showPlayerCount ? (
          <GamePlayerCountRequirement minPlayerCount={game.minPlayerCount} />
        ) : (
          <span className={cx(textClass.labelMedium, styles.subtitle)}>
            {subtitle ?? game.synthesizedData?.description ?? ""}
          </span>
        )}
      </div>
      {showButton && (
        // The card hears the tap; the button must not pass it on a second time.
        <span onClick={(e) => e.stopPropagation()}>
          <KLButton
            label={buttonLabel}
            ariaLabel={`${buttonLabel} ${title}`}
            decorator={klDecorators.primary}
            onPressed={onTap}
          />
        </span>
      )}
    </div>
  );
}
