/*
 * Renders the invitation panel of a game: friend photos padded with empty slots, a button that
 * explains who counts as a friend, and a row of share buttons. The outer component draws from its
 * props alone, while the share row waits for an invitation link and builds from it the one message
 * that its buttons send. A link that fails replaces just the share row, so the rest of the panel
 * stays usable. Taps are logged through one shared helper that nothing waits for.
 */
import { useStore } from "jotai";
import { useRef } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Game } from "../../generated/proto/model/game/game_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { useProviderState } from "../../provider/provider_state";
import { smsInviteText } from "../../sharing/invite_share";
import { KLSharing, SocialShareExtension } from "../../sharing/kl_sharing";
import { radius, size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../widget/buttons/kl_circular_action_button";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import { KLAsyncErrorView } from "../../widget/loading/kl_async_view";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { gameParameters } from "./game_event_parameters";
import {
  GameInviteFriendModal,
  gameInviteLinkRequest,
  gameInviteMessage,
} from "../../game/game_invite_friend_modal";
import { generateDynamicLinkProvider } from "../../routing/kl_link_share";
import styles from "./game_detail_screen.module.css";

/**
 * The event is sent without waiting and a rejected send is swallowed, so a logging failure can
 * neither hold up a tap nor surface as an unhandled rejection.
 */
const logged = (name: EventName, parameters: Record<string, string | number>) =>
  void logEvent(name, { parameters }).catch(() => {});

/** What stands in place of the challenges while the user has fewer friends than the game needs. */
export function GameInviteBlocker({
  game,
  missing,
  friends,
}: {
  game: Game;
  /**
   * Number of empty slots drawn after the photos: two friends with a missing count of 1 give three
   * slots. A negative count draws none.
   */
  missing: number;
  friends: readonly User[];
}) {
  const avatar = { width: size.avatarDefault, height: size.avatarDefault };
  return (
    <div className={styles.blocker} data-testid="game-invite-blocker">
      <div className={styles.pill}>
        {friends.map((friend) => (
          <span key={friend.id} className={styles.slot}>
            {ProfilePhoto.withUser(friend, { avatarSize: avatar })}
          </span>
        ))}
        {Array.from({ length: Math.max(0, missing) }, (_, i) => (
          <span
            key={`missing-${i}`}
            className={cx(styles.slot, styles.emptySlot)}
            data-testid="missing-friend"
          />
        ))}
      </div>
      <h2 className={cx(textClass.titleLarge, styles.blockerTitle)}>INVITE FRIENDS</h2>
      <ShareDestinations game={game} />
      <KLButton
        icon="info"
        label="Who is a friend?"
        decorator={klDecorators.tertiaryWhiteYellowIcon}
        onPressed={() => {
          logged(EventName.gc_detail_friend_definition_info_tap, {
            remainingFriends: missing,
            ...gameParameters(game),
          });
          // The invite button is left out here, where the panel already has its own share row; the
          // set-up sheet opens the same modal with the button on.
          void showKLModalBottomSheet(<GameInviteFriendModal game={game} showInviteButton={false} />, {
            label: "Who is a friend?",
          });
        }}
      />
    </div>
  );
}

/** The five ways to send the game's invitation; placeholders until the link is there. */
function ShareDestinations({ game }: { game: Game }) {
  // Anchor for the SMS and share-sheet calls. It is attached to the finished row, not to the
  // shimmer, and is read at tap time, when the row is mounted.
  const row = useRef<HTMLDivElement>(null);
  const store = useStore();
  const link = useProviderState(generateDynamicLinkProvider(gameInviteLinkRequest(game)));
  // The error is handled before the loading check below, which would otherwise show the shimmer
  // for a failed link and offer no retry.
  if (link.state === "hasError") {
    return <KLAsyncErrorView error={link.error} onRetry={link.refresh} testId="share-destinations-error" />;
  }
  // Data that arrives empty counts as still loading, so no message is ever built around a blank
  // link.
  if (link.state !== "hasData" || !link.data) {
    return (
      <Shimmer>
        <div className={styles.destinations} data-testid="share-destinations-loading">
          {Array.from({ length: 5 }, (_, i) => (
            <PlaceholderShape
              key={i}
              width={size.overlayAction}
              height={size.overlayAction}
              radius={radius.md}
            />
          ))}
        </div>
      </Shimmer>
    );
  }
  const message = gameInviteMessage(game, String(link.data));
  // Each entry wraps its share call in a function, so building the list on a render shares
  // nothing; the call starts when its button is tapped.
  const destinations: { icon: string; title: string; run: () => Promise<unknown> }[] = [
    {
      icon: "message",
      title: "SMS",
      run: () => smsInviteText(store, message, { view: row.current }),
    },
    {
      icon: "instagram",
      title: "Instagram",
      run: () => SocialShareExtension.shareToInstagramDirect(message),
    },
    {
      icon: "facebook_messenger",
      title: "Messenger",
      run: () => SocialShareExtension.shareToMessenger(message),
    },
    { icon: "whatsapp", title: "Whatsapp", run: () => SocialShareExtension.shareToWhatsapp(message) },
    { icon: "additional", title: "More", run: () => KLSharing.shareTextViaShareSheet(row.current, message) },
  ];
  return (
    <div className={styles.destinations} ref={row}>
      {destinations.map(({ icon, title, run }) => (
        <KLCircularActionButton
          key={title}
          icon={icon}
          caption={title}
          decorator={klDecorators.primary}
          onTap={() => {
            // Failures of the platform's share are not the user's to hear of.
            void run().catch(() => {});
            // Logged right after the share is started, without awaiting it, so the event counts
            // the chosen method even when the share fails or is cancelled. The title doubles as
            // the logged action, so rewording a caption changes the event.
            logged(EventName.gc_friend_invite_method_open, { action: title, ...gameParameters(game) });
          }}
        />
      ))}
    </div>
  );
}
