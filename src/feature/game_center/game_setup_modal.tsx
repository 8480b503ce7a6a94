/*
 * Shows a sheet in which the user picks friends and then creates a game circle with them. The
 * signed-in user yields a friends fetcher, the list's trailing buttons change an immutable
 * selection, and the size of that selection decides whether the set-up button works. Setting up
 * sends the picked ids to the circle service, refreshes the memberships, closes the sheet and
 * hands the circle to the caller. One busy flag switches off picking, profile taps and a second
 * set-up while the request runs.
 */
import { useBusyAction } from "../../hook/use_busy_action";
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Game } from "../../generated/proto/model/game/game_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { GameInviteFriendModal } from "../../game/game_invite_friend_modal";
import { namedLogger } from "../../model/named_logger";
import { listedUserName, UserPagedListView } from "../../user/user_paged_list_view";
import { alertStreamController } from "../../provider/alert";
import { invalidateProvidersForUserGameCircleMemberships } from "../../circle/circle_invalidation";
import { circleManagementServiceProvider } from "../../provider/circle/circle_management_service";
import { GameExtension } from "../../provider/game/game_extension";
import { ConnectionListFetcher, UserConnectionType } from "../../provider/user/connection_providers";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { size } from "../../style/spacing";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { selectOpponentsText, SelectedFriends } from "./selected_friends";
import styles from "./game_challenge_bottom_bar.module.css";

const logger = namedLogger("SetupGameModal");

export interface SetupGameModalProps {
  game: Game;
  challenge: DanceChallenge;
  /**
   * Sent with both events of this sheet and passed on to the invite modal, so the events share the
   * caller's context.
   */
  parameters: Record<string, string>;
  /** Where the invitation's share sheet is anchored: the bar that opened this sheet. */
  anchor: Element | null;
  /** Opens a user's profile. */
  onUserTap: (userId: string, isUnclaimed: boolean) => void;
  /** Runs with the new game circle once the backend made it. */
  onGameCreated: (circle: Circle) => void;
}

/**
 * Picks the opponents of a new game among the user's friends, between the game's player limits,
 * and sets up its circle. The backend checks the opponents again; a refused or failed set-up
 * frees the sheet and says why in a toast.
 */
export function SetupGameModal({
  game,
  challenge,
  parameters,
  anchor,
  onUserTap,
  onGameCreated,
}: SetupGameModalProps) {
  const route = useKLModalRoute();
  const store = useStore();
  const circles = useAtomValue(circleManagementServiceProvider);
  // provider-state: the signed-in user only fills the host's photo; the setup works without it.
  const signedIn = useProviderState(signedInUserProvider);
  // Undefined while the user is loading or failed to load. The friends list then stays hidden, as
  // it needs the user's id.
  const user = signedIn.state === "hasData" ? (signedIn.data ?? undefined) : undefined;
  // Changes replace the whole selection with a new object, which is what makes React render again;
  // altering it in place would leave the buttons stale.
  const [selected, setSelected] = useState(SelectedFriends.empty);
  const { busy: isCreating, run } = useBusyAction();
  const [fetcher, setFetcher] = useState<ConnectionListFetcher>();
  // State is set during render on purpose: React renders again at once, and the id comparison then
  // holds, which ends the loop. The fetcher is kept across renders, so a pick does not start the
  // list over, while a different user gets a new one.
  if (user && fetcher?.key.userId !== user.id)
    setFetcher(new ConnectionListFetcher({ userId: user.id, type: UserConnectionType.friends }));

  const required = GameExtension.requiredFriends(game);
  const max = GameExtension.maxFriends(game);
  // Equality is enough because picks are added one at a time and toggle adds none at the limit.
  // With a maximum of 3, the third pick makes this true, a fourth tap does nothing, and removing
  // one brings the count to 2 and allows picks again.
  const limitReached = max === selected.count;

  // Removal is tested first so that a picked friend can still be dropped when the limit is
  // reached.
  const toggle = (friend: User) => {
    if (selected.isUserSelected(friend)) setSelected(selected.removeFriend(friend));
    else if (!limitReached) setSelected(selected.addFriend(friend));
  };

  const setUp = async () => {
    void logEvent(EventName.setup_game, { parameters }).catch(() => {});
    await run(
      async () => {
        const { circle } = await circles.createGame(challenge.id, game.id, selected.selectedFriendIds);
        // An answer without a circle is thrown inside the task, so it takes the same path as a
        // failed request and the success callback can count on a circle.
        if (!circle) throw new Error("The backend made no game circle");
        // Cached memberships are invalidated before the circle is handed on, so screens opened by
        // the caller do not start from lists that lack it. Without a known user this step is
        // skipped and the set-up still succeeds.
        if (user) invalidateProvidersForUserGameCircleMemberships(store, user);
        return circle;
      },
      {
        title: "Could not set up the game",
        useServerMessage: true,
        // The original error goes to the log, while the user gets the alert through the app's
        // alert stream.
        log: (error) => logger.warn("Could not set up the game", error),
        report: (alert) => alertStreamController.add(alert),
      },
      (circle) => {
        // The sheet is popped before the caller hears of the circle, so whatever the caller opens
        // comes after this pop.
        route.pop();
        onGameCreated(circle);
      },
    );
  };

  // Opens the invite modal without popping this sheet, so the picks made so far stay in its state.
  const findFriends = () => {
    void logEvent(EventName.gc_challenge_setup_find_friends_tap, { parameters }).catch(() => {});
    void showKLModalBottomSheet(
      <GameInviteFriendModal game={game} showInviteButton anchor={anchor} parameters={parameters} />,
      { label: "Who is a friend?" },
    );
  };

  // The set-up button gets no handler until the count reaches the required number. With 2
  // required, one pick leaves it off and the second turns it on. The find-friends button keeps its
  // handler even during a set-up.
  return (
    <KLModalBottomSheet
      maxBodyHeight={size.gameSetupSheetBodyHeight}
      body={
        <div className={styles.setup} data-testid="game-setup-sheet">
          <KLBasicActionView title="Select opponents" text={selectOpponentsText(required, limitReached)} />
          {fetcher && (
            <div className={styles.friends}>
              <UserPagedListView
                fetcher={fetcher}
                label="Your friends"
                iconIsVector
                decorateIcon={false}
                rowsTappable={false}
                onViewProfile={isCreating ? undefined : onUserTap}
                trailingButton={(friend) => {
                  // Drives the icon, the spoken label and the colour together, so the three cannot
                  // disagree about whether this friend is picked.
                  const picked = selected.isUserSelected(friend);
                  const name = listedUserName(friend);
                  return (
                    <KLButton
                      icon={picked ? "check" : "add"}
                      ariaLabel={picked ? `Remove ${name}` : `Pick ${name}`}
                      decorator={picked ? klDecorators.primaryGreen : klDecorators.secondary}
                      width={size.iconButton}
                      height={size.iconButton}
                      onPressed={isCreating ? undefined : () => toggle(friend)}
                    />
                  );
                }}
              />
            </div>
          )}
        </div>
      }
      footer={[
        <SheetPrimaryButton
          key="setup"
          label="Setup game"
          busy={isCreating}
          onPressed={selected.count >= required && !isCreating ? () => void setUp() : undefined}
        />,
        <SheetSecondaryButton key="find" label="Find more friends" onPressed={findFriends} />,
      ]}
    />
  );
}
