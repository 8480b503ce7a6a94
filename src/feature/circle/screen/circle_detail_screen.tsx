/*
 * Draws the page of one circle from the state of circleDetailDataProvider: a loading view until
 * the first data, an alert on failure, otherwise the body with its players. CircleDetailView keeps
 * the last data in a ref and feeds it to usePlayers and useShareTooltip, whose effects follow it.
 * Visibility from the routing state pauses and resumes the players. Refreshing invalidates the
 * circle's providers and waits for the new read, while leaving or deleting a game circle
 * invalidates the user's memberships and pops the page.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { GameQuickCard } from "../../../game/game_quick_card";
import { namedLogger } from "../../../model/named_logger";
import { isInPracticeModeProvider } from "../../../provider/app/practice_mode";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserGameCircleMemberships,
} from "../../../circle/circle_invalidation";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { useProviderState } from "../../../provider/provider_state";
import { RoutableScreen } from "../../../routing/routable_screen";
import { useScreenNavigator } from "../../../routing/screen_context";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { size } from "../../../style/spacing";
import { cx, u } from "../../../style/utilities";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { AlertView } from "../../../widget/loading/alert_view";
import { Loading } from "../../../widget/loading/loading";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { TooltipBubbleController } from "../../../widget/sheets/tooltip_bubble";
import { CircleDetailBody } from "./circle_detail_body";
import { circleDetailDataProvider, type CircleDetailData } from "./circle_detail_data";
import { CircleDetailPlayers, circlePlayerOptionsProvider } from "./circle_detail_players";
import { inviteToCircle } from "./circle_invite";
import { openGameActionsModal } from "../game/game_actions_modal";

const logger = namedLogger("CircleDetailScreen");

/** The wait after the first data before the share tooltip shows. */
export const SHARE_TOOLTIP_DELAY_MS = 1500;

export interface CircleDetailScreenArgs {
  readonly circleId: string;
  /** The user the page is about (a profile's owner); none: the signed-in user. */
  readonly userId?: string;
  /** Who shared the link the page was opened from. */
  readonly invitingUserId?: string;
  /** The invitation of a private circle that the link carried. */
  readonly invitationToken?: string;
  readonly showShareTooltip?: boolean;
}

/** The page of one circle: its videos, bar and submissions, or the way in for an outsider. */
export class CircleDetailScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.circleDetail;

  constructor(readonly args: CircleDetailScreenArgs) {
    super();
  }

  build() {
    return <CircleDetailView screen={this} />;
  }
}

/** The players follow the page's data; they pause while the page is covered and go with it. */
function usePlayers(data: CircleDetailData | undefined, visible: boolean): CircleDetailPlayers {
  const store = useStore();
  const practising = useAtomValue(isInPracticeModeProvider);
  // The lazy initializer gives one set of players per mounted page. The options are read from the
  // store once, so a later change to them does not rebuild the players.
  const [players] = useState(() => new CircleDetailPlayers(store.get(circlePlayerOptionsProvider)));
  // Disposal has an effect of its own, keyed on the players alone. As a cleanup of the effect
  // below it would run at each new data object and end players that are still in use.
  useEffect(() => () => void players.dispose(), [players]);
  // A reload brings a new data object and so prepares the players again. While data is undefined,
  // on the first load or after a failure, they are left as they are.
  useEffect(() => {
    if (data) void players.prepare(data.circle, data.challenge, data.bestSubmission);
  }, [players, data]);
  // Holds the visibility last acted on. Starting from the current value makes the first run do
  // nothing, so a page that opens visible gets no uncovered() call; only a change reaches the
  // players.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current === visible) return;
    wasVisible.current = visible;
    if (visible) players.uncovered(practising);
    else players.covered();
    // Practice mode is read once, as the page comes back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [players, visible]);
  return players;
}

/** Shows the share tooltip once, a moment after the first data, while the page is still there. */
function useShareTooltip(enabled: boolean, hasData: boolean): TooltipBubbleController {
  const [controller] = useState(() => new TooltipBubbleController());
  const shown = useRef(false);
  useEffect(() => {
    if (!enabled || !hasData || shown.current) return;
    // Marked before the timer starts, so that a later run of this effect cannot schedule a second
    // tooltip.
    shown.current = true;
    const timer = setTimeout(() => controller.show(), SHARE_TOOLTIP_DELAY_MS);
    // Unmounting within the 1500 ms clears the timer, so show() is not called for a page that has
    // gone.
    return () => clearTimeout(timer);
  }, [enabled, hasData, controller]);
  return controller;
}

function CircleDetailView({ screen }: { screen: CircleDetailScreen }) {
  const { isVisible } = useRoutableScreenState(screen);
  const { circleId, userId, invitationToken, invitingUserId, showShareTooltip = false } = screen.args;
  const store = useStore();
  const navigator = useScreenNavigator();
  const circles = useAtomValue(circleManagementServiceProvider);
  // The link's invitation goes with the first reads of the circle.
  useState(() => circles.holdInvitation(circleId, invitationToken));
  // The page's read and the wait in refresh share this key, so both concern the same circle and
  // user.
  const key = { circleId, userId };
  const state = useProviderState(circleDetailDataProvider(key));
  // A reload keeps the page as it was until the new data arrives.
  const shown = useRef<CircleDetailData | undefined>(undefined);
  // Written during render so that the new data is used in the same pass. With data A shown, a
  // reload in progress still yields A, and B replaces it when it arrives.
  if (state.state === "hasData") shown.current = state.data;
  const failed = state.state === "hasError" ? state.error : undefined;
  // Keyed on the error, so one failure is logged once and not again at each render. The event is
  // fire and forget: its own failure is swallowed and cannot disturb the page.
  useEffect(() => {
    if (failed === undefined) return;
    logger.error("Could not initialize data for circle detail", failed);
    void logEvent(EventName.unavailable_circle, { parameters: { circle_id: circleId } }).catch(() => {});
  }, [failed, circleId]);
  // A failure wins over the kept data, so a failed reload puts the alert in place of the circle.
  // The ref still holds the old data, which shows again once the state leaves hasError.
  const data = failed === undefined ? shown.current : undefined;
  const practising = useAtomValue(isInPracticeModeProvider);
  const players = usePlayers(data, isVisible);
  const tooltip = useShareTooltip(showShareTooltip, data !== undefined);
  const anchor = useRef<HTMLDivElement>(null);

  // Until the data is there the link is undefined and inviteToCircle returns without sharing.
  const invite = (from: Element | null) =>
    void inviteToCircle(store, from ?? anchor.current, circleId, data?.shareLink);
  const refresh = async () => {
    // Invalidation comes first, so that the wait below is for the reload and not for the data
    // already shown.
    invalidateProvidersForCircleDetail(circleId, false, store);
    // A rejected reload only ends the wait here; the page shows the failure through the provider's
    // state.
    await store.get(circleDetailDataProvider(key)).catch(() => undefined);
  };

  let body;
  if (failed !== undefined)
    body = (
      <AlertView
        icon={KLBasicActionViewIcon.svgAsset("circle")}
        title="Circle unavailable"
        text="Sorry we couldn't find this circle at this time."
      />
    );
  else if (!data) body = <Loading />;
  else
    body = (
      <CircleDetailBody
        data={data}
        players={players}
        invitingUserId={invitingUserId}
        onInvite={invite}
        onRefresh={refresh}
      />
    );

  const game = data && CircleExtension.game(data.circle);
  let title = KLAppBarTitle.ellipsizedText(data?.circle.title);
  let actions: KLAppBarAction[] = [];
  // A game circle gets the game card as its title and the game actions in place of the share
  // button, even when it has a share link.
  if (data && game) {
    title = new KLAppBarTitle(
      <GameQuickCard
        game={game}
        subtitle={data.circle.title}
        iconSize={size.circleGameIcon}
        showButton={false}
        showPlayerCount={false}
      />,
    );
    const user = data.user;
    actions = [
      KLAppBarAction.iconButton(
        "additional",
        "Game actions",
        () =>
          void openGameActionsModal({
            circle: data.circle,
            user,
            // The memberships are invalidated before the pop, so the page underneath does not
            // return to the user's old game circles.
            onLeftOrDeleted: () => {
              invalidateProvidersForUserGameCircleMemberships(store, user);
              navigator.pop();
            },
          }),
      ),
    ];
  } else if (data?.shareLink) {
    // The app bar action passes no element, so null lets the share sheet anchor at the page's
    // container.
    const share = () => invite(null);
    actions = [
      showShareTooltip
        ? KLAppBarAction.tooltippedIconButton(share, tooltip)
        : KLAppBarAction.iconButton("share", "Share", share),
    ];
  }
  return (
    <KLScaffold
      showAppBar={!practising}
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={title}
      actions={actions}
      body={
        <div ref={anchor} data-testid="screen-circleDetail" className={cx(u.fill, u.column)}>
          {body}
        </div>
      }
    />
  );
}
