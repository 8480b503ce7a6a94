import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { GameImage } from "../../../game/game_quick_card";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { GameExtension } from "../../../provider/game/game_extension";
import { size } from "../../../style/spacing";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import type { TabController } from "../../../widget/scaffold/tab_controller";
import { circleGameParameters, nextSpeedText } from "./game_circle_parameters";
import styles from "./game_circle_game.module.css";

/** The tab of a game circle's page that holds its rules. */
const RULES_TAB = 1;

export interface GameCircleLobbyProps {
  circle: Circle;
  /** The user leading the game (its first leader, else its owner); none while unknown. */
  gameLeader: User | undefined;
  /** Whether the signed-in user leads the game. */
  isLeader: boolean;
  tabController: TabController;
}

/** A game circle before its start: who is to open the dancefloor, at which speed, and the rules. */
export function GameCircleLobby({ circle, gameLeader, isLeader, tabController }: GameCircleLobbyProps) {
  const game = CircleExtension.game(circle);
  const learnRules = () => {
    void logEvent(EventName.game_circle_learn_rules_tap, {
      parameters: { circle_id: circle.id, ...circleGameParameters(circle) },
    }).catch(() => {});
    tabController.animateTo(RULES_TAB);
  };
  return (
    <div className={styles.lobby} data-testid="game-circle-lobby">
      {game && <GameImage url={GameExtension.logoUrl(game)} height={size.gameLobbyLogoHeight} />}
      <KLBasicActionView
        title={isLeader ? "Open The Dancefloor" : "Waiting to start"}
        text={
          isLeader
            ? undefined
            : `@${gameLeader?.handle ?? ""} to start the game at ${nextSpeedText(circle)}x speed`
        }
        action={
          <KLButton
            icon="description"
            label="Learn rules"
            decorator={klDecorators.secondary}
            height={size.buttonHeight}
            onPressed={learnRules}
          />
        }
      />
    </div>
  );
}
