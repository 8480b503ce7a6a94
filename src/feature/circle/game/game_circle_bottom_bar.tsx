/*
 * Chooses what a game circle offers at the bottom of its page from three things: the phase of the
 * game, whether the user leads, and whether push notifications are known to be on. A circle
 * without game data shows nothing and an ended game shows its winner card; otherwise one action is
 * built and wrapped with a tooltip that counts down while the game runs. Starting and playing
 * share one path into the challenge. The opening sheets, logging and navigation are started
 * without being awaited.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, type ReactNode } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { CircleGameWinnerCard } from "../../../game/circle_game_winner_card";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { GameStateExtension } from "../../../provider/game/game_state_extension";
import { gamePushNotificationsEnabledProvider } from "../../../provider/game/game_view_plugs";
import { useProviderState } from "../../../provider/provider_state";
import { useScreenNavigator } from "../../../routing/screen_context";
import { palette } from "../../../style/palette";
import { size, space } from "../../../style/spacing";
import { KLTextStyle } from "../../../style/text_style";
import { cx, textClass } from "../../../style/utilities";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { ActionPrimary } from "../../../widget/buttons/action_primary";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { CountdownTimerBadge } from "../../../widget/badges/countdown_timer_badge";
import { startDanceChallenge } from "../../../dance_challenge/widget/start_dance_challenge";
import { useSharedChallenge } from "../../../dance_challenge/widget/dance_challenge_bottom_bar";
import { EdgeGradient } from "../../../widget/layout/edge_gradient";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { GradientText } from "../../../widget/layout/gradient_text";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { ActionBottomBar } from "../../../widget/scaffold/action_bottom_bar";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { GameLeaderModal } from "./game_actions_modal";
import { gameBarParameters, isInLeaderIds, nextSpeedText } from "./game_circle_parameters";
import styles from "./game_circle_game.module.css";

export interface GameCircleBottomBarProps {
  /** The circle's challenge. */
  challenge: DanceChallenge;
  circle: Circle;
  /** The signed-in user. */
  user: User;
  /** Whether the signed-in user leads the game (its first leader, else its owner). */
  isLeader: boolean;
}

/**
 * Without parameters the second argument is undefined, so no empty parameter object is sent. Log
 * failures are swallowed.
 */
const logged = (name: EventName, parameters?: Record<string, string>) =>
  void logEvent(name, parameters && { parameters }).catch(() => {});

/**
 * The main action of a game circle, with the time left once the game runs: start or play, the
 * lead, or a wish to hear when the game starts; the winner card once it has ended.
 */
export function GameCircleBottomBar({ challenge: given, circle, user, isLeader }: GameCircleBottomBarProps) {
  // Prefers the shared copy of the challenge and falls back to the one passed in while there is
  // none.
  const challenge = useSharedChallenge(given) ?? given;
  const state = CircleExtension.gameData(circle);
  // provider-state: whether push is on only picks the button's wording; the unknown case asks to turn it on.
  const push = useProviderState(gamePushNotificationsEnabledProvider);
  const store = useStore();
  const navigator = useScreenNavigator();
  // Lets startDanceChallenge ask, at any later moment, whether this bar is still mounted. A ref is
  // needed because a plain value would be frozen in the callback at the time of the tap.
  const onScreen = useRef(true);
  useEffect(() => {
    // Set again on every mount, not only by the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave it false.
    onScreen.current = true;
    return () => void (onScreen.current = false);
  }, []);
  const pushPlug = useAtomValue(pushPlugProvider);
  // The early returns start here because the hooks above must run in the same order on every
  // render. A new hook belongs above this line.
  if (!state) return null;
  // Checked before the started state, so a finished game shows the winner card and offers no Play
  // button.
  if (CircleExtension.gameHasEnded(circle))
    return (
      <Fade>
        <CircleGameWinnerCard state={state} />
      </Fade>
    );

  const parameters = gameBarParameters(circle, challenge);
  const speed = nextSpeedText(circle);
  // Not the same as isLeader, which falls back to the owner when there is no leader. For an owner
  // with no leader listed, isLeader is true and this is false, so "Start game" appears in the
  // primary look and not greyed.
  const leading = isInLeaderIds(circle, user.id);
  const started = CircleExtension.gameHasStarted(circle);
  const enterGameChallenge = () =>
    void startDanceChallenge({ store, navigator, challenge, circle, isOnScreen: () => onScreen.current });

  // The branches are tried in order. Once started, a listed leader gets the notice and anyone else
  // gets Play. Before the start, the leader gets "Start game", and others get "Notify me" unless
  // push is known to be on; in that case there is nothing left to ask and the bar stays empty.
  let action;
  if (started && leading)
    action = (
      <ActionPrimary
        greyed
        decorator={klDecorators.secondary}
        icon="leader"
        label="You are leading"
        info={<SpeedInfo label="Next speed:" speed={speed} />}
        onPressed={() => {
          logged(EventName.game_circle_leading_tap);
          void showKLModalBottomSheet(<GameLeaderModal />, { label: "You're in the lead" });
        }}
      />
    );
  else if (started)
    action = (
      <ActionPrimary
        decorator={klDecorators.primary}
        icon="dance"
        label="Play"
        info={<SpeedInfo label="Next speed:" speed={speed} />}
        onPressed={() => {
          logged(EventName.game_circle_play_tap);
          enterGameChallenge();
        }}
      />
    );
  else if (isLeader || push.state !== "hasData" || !push.data)
    action = (
      <ActionPrimary
        greyed={leading}
        decorator={leading ? klDecorators.secondary : klDecorators.primary}
        icon={isLeader ? "dance" : "inbox"}
        label={isLeader ? "Start game" : "Notify me"}
        info={<SpeedInfo label="Starting speed:" speed={speed} />}
        onPressed={() => {
          // One button serves both roles, so the handler splits on the same flag that chose icon
          // and label. The return keeps a starting leader from also sending a notification
          // request.
          if (isLeader) {
            logged(EventName.game_circle_start_tap, parameters);
            enterGameChallenge();
            return;
          }
          logged(EventName.game_circle_get_notified_tap, parameters);
          pushPlug.postActivationRequest({
            id: UuidGenerator.get(),
            reason: ReasonForAsk.WANT_NOTIFICATION_FOR_GAME_UPDATES,
            message: "",
          });
        }}
      />
    );
  else return <Fade />;

  // The tooltip appears only for a running game. Its text comes from a builder that the badge
  // calls again at its refresh interval of 1000 ms, so the time left moves on without this bar
  // having to render.
  return (
    <Fade>
      <ActionBottomBar
        showTooltip={started}
        tooltipContent={
          <span className={cx(textClass.labelMedium, styles.countdown)}>
            <KLSvgPicture
              name="info"
              width={size.gameCircleBarTooltipIcon}
              height={size.gameCircleBarTooltipIcon}
              color={palette.textWhite}
            />
            <CountdownTimerBadge
              refreshInterval={1000}
              builder={() => `Game will end in ${GameStateExtension.endsIn(state)}`}
            />
          </span>
        }
      >
        {action}
      </ActionBottomBar>
    </Fade>
  );
}

/** The bar over the bottom edge of the page, on a fade. */
function Fade({ children }: { children?: ReactNode }) {
  // Children are optional, so the fade and the bar's box remain in place even when there is no
  // action to offer.
  return (
    <EdgeGradient edge="bottom" color={palette.backgroundBlack} padding={EdgeInsets.all(space.lg)}>
      <div className={styles.bar} data-testid="game-circle-bottom-bar">
        {children}
      </div>
    </EdgeGradient>
  );
}

/**
 * The speed arrives as finished text and only gets an "x" appended, so "1.5" reads "1.5x". The
 * label before it tells a starting speed from the next one to beat.
 */
function SpeedInfo({ label, speed }: { label: string; speed: string }) {
  return (
    <span className={cx(textClass.labelMedium, styles.speed)}>
      {label} <GradientText text={`${speed}x`} style={KLTextStyle.labelMedium} />
    </span>
  );
}
