import { useAtomValue, useStore } from "jotai";
import { type PointerEvent, useEffect, useRef } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { UserExtension } from "../../provider/user/user_extension";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { showFollowUserFromGameInviteProvider } from "../../routing/kl_link_game_invite";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import { FollowUserModal } from "../../widget/modals/follow_user_modal";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { namedLogger } from "../../model/named_logger";

const logger = namedLogger("HomeScreen");
/** How far a finger moves sideways before it is a swipe, not a tap. */
const SWIPE_SLOP_PX = 18;

/** Logs the first home screen load of an installation, and every later one (with a user missing countries). */
export function useFirstHomeLoadLog() {
  const store = useStore();
  useEffect(() => {
    const preferences = store.get(preferencesProvider);
    void (async () => {
      if (await Preference.hasLoadedHomeScreenBefore.getValue(preferences)) {
        void logEvent(EventName.non_first_time_home_screen_load);
        const user = await store.get(signedInUserProvider);
        if (user && (user.synthesizedData?.countries.length ?? 0) === 0)
          void logEvent(EventName.user_has_no_countries_selected);
      } else {
        await Preference.hasLoadedHomeScreenBefore.setValue(preferences, true);
        void logEvent(EventName.first_time_home_screen_load);
      }
    })().catch((error: unknown) => logger.warn("Could not note the home screen's load", error));
  }, [store]);
}

/** Offers to follow the inviter when a game invitation asks for it; a follow reloads the signed-in user. */
export function useFollowPromptOfGameInvite() {
  const store = useStore();
  const invite = useAtomValue(showFollowUserFromGameInviteProvider);
  useEffect(() => {
    if (!invite) return;
    store.set(showFollowUserFromGameInviteProvider, undefined);
    const { inviter, game } = invite;
    const name = UserExtension.fullName(inviter) ?? inviter.firstName;
    const title = game.synthesizedData?.title ?? "";
    void showKLModalBottomSheet(
      <FollowUserModal
        user={inviter}
        description={(l10n) => l10n.invitedToPlayGameMessage(name, title)}
        onFollowed={() => store.set(signedInUserProvider)}
      />,
      { label: "Follow" },
    );
  }, [invite, store]);
}

/** Pointer handlers for the feed: a right-to-left swipe opens the signed-in user's own profile. */
export function useSwipeToOwnProfile() {
  const screens = useAtomValue(appScreensProvider);
  const navigator = useScreenNavigator();
  // provider-state: a prompt offered only once the signed-in user is known.
  const user = useProviderState(signedInUserProvider);
  const me = user.state === "hasData" ? user.data : null;
  const down = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  return {
    onPointerDownCapture: (e: PointerEvent) => {
      down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUpCapture: (e: PointerEvent) => {
      const start = down.current;
      down.current = undefined;
      if (!start || start.id !== e.pointerId || !me) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (dx < -SWIPE_SLOP_PX && Math.abs(dx) >= Math.abs(dy))
        navigator.push(screens.profile(me.id, { claimed: true }));
    },
    onPointerCancelCapture: () => {
      down.current = undefined;
    },
  };
}
