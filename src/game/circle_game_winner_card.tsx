import { create } from "@bufbuild/protobuf";
import { atom, useAtomValue } from "jotai";
import { EventName } from "../event/event_name";
import { logEvent } from "../event/log_event";
import { NumExtension } from "../extension/num_extension";
import type { GameState } from "../generated/proto/model/game/game_state_pb";
import { UserReferenceSchema } from "../generated/proto/model/user/user_reference_pb";
import { canAccessGameCenterProvider } from "../provider/game/game_providers";
import { gameViewPlugsProvider } from "../provider/game/game_view_plugs";
import { GameStateExtension } from "../provider/game/game_state_extension";
import { useProviderState } from "../provider/provider_state";
import { fetchUserByIdProvider } from "../provider/user/user_providers";
import { appScreensProvider } from "../routing/kl_link_screens";
import { useScreenNavigator } from "../routing/screen_context";
import { size } from "../style/spacing";
import { cx, textClass } from "../style/utilities";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../widget/layout/kl_svg_picture";
import { KLComplexLineItem } from "../widget/lists/kl_complex_line_item";
import { UserProfilePhoto } from "../widget/lists/user_profile_photo";
import { showKLModalBottomSheet } from "../widget/sheets/show_kl_modal";
import styles from "./circle_game_winner_card.module.css";

/**
 * The card of a finished game circle: the leader of a beat-the-speed game with the speed reached;
 * for any other game, which names no winner, a plain "Game over" card. Both lead to more games.
 */
export function CircleGameWinnerCard({ state }: { state: GameState }) {
  const speed = GameStateExtension.currentSpeed(state);
  return speed === undefined ? (
    <div className={styles.card} data-testid="game-over-card">
      <KLComplexLineItem
        title={<span className={textClass.bodyLarge}>Game over</span>}
        trailing={<FindGamesButton />}
      />
    </div>
  ) : (
    <BeatTheSpeedWinnerCard leaderId={GameStateExtension.leaderId(state)} speed={speed} />
  );
}

/** No user: a game whose leader list is empty shows no one. */
const noLeader = atom(async () => null);

function BeatTheSpeedWinnerCard({ leaderId, speed }: { leaderId: string | undefined; speed: number }) {
  // provider-state: the winner's name and photo fill in once read; the card shows without them.
  const leader = useProviderState(leaderId ? fetchUserByIdProvider(leaderId) : noLeader);
  const user = leader.state === "hasData" ? (leader.data ?? undefined) : undefined;
  const photoSize = { width: size.gameWinnerPhoto, height: size.gameWinnerPhoto };
  return (
    <div className={styles.card} data-testid="winner-card">
      <KLComplexLineItem
        leading={
          <div className={styles.leader}>
            <UserProfilePhoto
              reference={create(UserReferenceSchema, { id: user?.id ?? "" })}
              size={photoSize}
            />
            <span className={styles.emblem}>
              <KLSvgPicture name="leader" width={size.gameWinnerEmblem} height={size.gameWinnerEmblem} />
              <span className={cx(textClass.labelSmall, styles.winner)}>WINNER</span>
            </span>
          </div>
        }
        title={<span className={cx(textClass.bodyLarge, styles.handle)}>{`@${user?.handle ?? ""}`}</span>}
        subtitle={
          <span className={textClass.labelMedium}>{`${NumExtension.formatAsSpeedScore(speed)} speed`}</span>
        }
        trailing={<FindGamesButton />}
      />
    </div>
  );
}

/** Opens the game center in place of the finished game, or first the sheet that unlocks it. */
function FindGamesButton() {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // provider-state: a right: the button opens the access sheet until it is granted.
  const access = useProviderState(canAccessGameCenterProvider);
  const { GameCenterAccessSheet } = useAtomValue(gameViewPlugsProvider);
  const onPressed = () => {
    void logEvent(EventName.game_circle_find_games_tap).catch(() => {});
    if (access.state === "hasData" && access.data) return navigator.replace(screens.gameCenter());
    if (!GameCenterAccessSheet) return;
    void showKLModalBottomSheet(
      <GameCenterAccessSheet
        navigator={navigator}
        replace
        swipeEvent={EventName.game_circle_gc_unlock_swipe}
        findDancesEvent={EventName.game_circle_gc_find_dances_tap}
      />,
      { label: "Game center" },
    );
  };
  return (
    <KLButton label="Find games" icon="joystick" decorator={klDecorators.primary} onPressed={onPressed} />
  );
}
