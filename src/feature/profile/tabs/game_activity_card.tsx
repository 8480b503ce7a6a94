/*
 * Draws one game of a profile as a tappable card, plus the shimmer that holds its place while
 * loading. The circle is first reduced to one of three states, and that state then picks the
 * label, the leader's role and whether a badge is drawn. Names and pictures come from optional
 * data on the circle and its game, each with a fallback or left out when missing. The card keeps
 * no state of its own.
 */
import { create } from "@bufbuild/protobuf";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { UserCircleMembership } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { UserReferenceSchema } from "../../../generated/proto/model/user/user_reference_pb";
import { StringExtension } from "../../../extension/string_extension";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { palette } from "../../../style/palette";
import { radius, size, space } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { UserProfilePhoto } from "../../../widget/lists/user_profile_photo";
import { PlaceholderShape, Shimmer } from "../../../widget/loading/shimmer";
import styles from "./game_activity_card.module.css";

/** Paints one of the app's pictures in the element's background colour. */
const maskOf = (name: string) => ({ maskImage: `url("/assets/images/${name}.svg")` });

/** Where a game stands, as its card shows it. */
export type GameActivityState = "ended" | "notStarted" | "inProgress";

/** Ended, not started, or in progress (also a circle without game state: it is neither of the others). */
export function gameActivityState(circle: Circle): GameActivityState {
  // Checked first, so a circle for which both checks hold counts as ended.
  if (CircleExtension.gameHasEnded(circle)) return "ended";
  if (CircleExtension.gameHasNotStarted(circle)) return "notStarted";
  return "inProgress";
}

/**
 * Typed as a full record: a new state does not compile until it has a label here and in
 * `LEADER_LABEL`.
 */
const STATE_LABEL: Record<GameActivityState, string> = {
  ended: "Ended",
  notStarted: "Not Started",
  inProgress: "In Progress",
};

/**
 * The role follows the state alone, not whose photo is shown. Before the start it reads "Admin",
 * even if the circle already names a leader.
 */
const LEADER_LABEL: Record<GameActivityState, string> = {
  ended: "Winner",
  inProgress: "Leader",
  notStarted: "Admin",
};

/** The game's title as shown and logged: at most its first 99 characters. */
export const gameActivityTitle = (circle: Circle): string =>
  StringExtension.compactEventLogForm(CircleExtension.game(circle)?.synthesizedData?.title ?? "");

/** How many players' photos a card shows; the rest are counted. */
const SHOWN_PLAYERS = 3;

/**
 * A reference with nothing but the id, which is all the card knows of a player or leader.
 */
const photoOf = (userId: string) => create(UserReferenceSchema, { id: userId });

/** One game of a profile's "Games" tab: its picture, titles, players, leader and state. */
export function GameActivityCard({
  circle,
  players,
  onTap,
}: {
  circle: Circle;
  /**
   * Order matters, as the first three are the ones pictured. User ids must be unique because they
   * serve as React keys.
   */
  players: readonly UserCircleMembership[];
  onTap: () => void;
}) {
  // Worked out once per render, so label, role, badge and the `data-state` attributes used for
  // styling cannot disagree.
  const state = gameActivityState(circle);
  // May be undefined for a circle without a game; the icon is then left out and the title starts
  // from an empty string.
  const game = CircleExtension.game(circle);
  // With 5 players this holds 3, placed 0, 1 and 2 steps from the left, and "+2" follows. With 2
  // players the row is 2 steps plus `space.sm` wide and no count appears.
  const shown = players.slice(0, SHOWN_PLAYERS);
  // The owner stands in only when the leader id is null or undefined; an empty string would be
  // kept.
  const leaderId = CircleExtension.gameLeaderId(circle) ?? circle.ownerId;
  // Any missing link in this chain gives undefined, and an empty span with the same class then
  // takes the picture's place in the layout.
  const shareImage = circle.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl;
  const title = gameActivityTitle(circle);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="game-activity-card">
      <div className={styles.thumbnail} aria-hidden>
        <span className={cx(styles.decoration, styles.target)} style={maskOf("target")} />
        <span className={cx(styles.decoration, styles.joystick)} style={maskOf("joystick")} />
        {shareImage ? (
          <img className={styles.shareImage} src={shareImage} alt="" />
        ) : (
          <span className={styles.shareImage} />
        )}
        {game?.synthesizedData?.iconUrl && (
          <img className={styles.gameIcon} src={game.synthesizedData.iconUrl} alt="" />
        )}
      </div>
      <div className={styles.info}>
        <span className={cx(textClass.bodyLarge, styles.ellipsis)}>{title}</span>
        <span className={cx(textClass.bodyMedium, styles.ellipsis, styles.muted)}>{circle.title}</span>
        <div className={styles.players}>
          <div className={styles.photos} style={{ width: shown.length * size.gameCardPlayerStep + space.sm }}>
            {shown.map((m, i) => (
              <span key={m.userId} className={styles.photo} style={{ left: i * size.gameCardPlayerStep }}>
                <UserProfilePhoto
                  reference={photoOf(m.userId)}
                  size={{ width: size.gameCardPlayerPhoto, height: size.gameCardPlayerPhoto }}
                />
              </span>
            ))}
          </div>
          {players.length > SHOWN_PLAYERS && (
            <span className={cx(textClass.labelLarge, styles.muted)}>+{players.length - SHOWN_PLAYERS}</span>
          )}
        </div>
      </div>
      <div className={styles.leader}>
        <span className={styles.leaderPhoto}>
          <UserProfilePhoto
            reference={photoOf(leaderId)}
            size={{ width: size.gameCardLeaderPhoto, height: size.gameCardLeaderPhoto }}
          />
          {state !== "notStarted" && (
            <span
              className={styles.badge}
              style={maskOf("leader")}
              data-state={state}
              data-testid="game-leader-badge"
            />
          )}
        </span>
        <span className={cx(textClass.bodyMedium, styles.muted)}>{LEADER_LABEL[state]}</span>
      </div>
      <span className={cx(textClass.labelMedium, styles.state)} data-state={state}>
        {STATE_LABEL[state]}
      </span>
    </button>
  );
}

/** A card's place while its game loads. */
export function LoadingGameActivityCard() {
  // Fills the width at `size.gameCardHeight`, so the list already has room reserved before the
  // circle arrives.
  return (
    <div className={styles.loading} data-testid="game-activity-loading">
      <Shimmer>
        <PlaceholderShape
          width="100%"
          height={size.gameCardHeight}
          color={palette.surfaceGrey}
          radius={radius.md}
        />
      </Shimmer>
    </div>
  );
}
