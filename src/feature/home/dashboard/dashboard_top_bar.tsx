/*
 * Draws the row across the top of the dashboard and sends its taps to the profile, wallet and
 * inbox screens. The row renders at once: the user and the unread count are read as provider
 * states, and a value not there yet just leaves out what depends on it. Tap handlers push the
 * screen first and then log without waiting, so logging does not delay the navigation.
 */
import { useAtomValue } from "jotai";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { NumExtension } from "../../../extension/num_extension";
import { unreadItemsCountProvider } from "../../../provider/inbox/inbox_provider";
import { useProviderState } from "../../../provider/provider_state";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { SignedInUserProfile } from "../../../widget/lists/signed_in_user_profile";
import { UserOnboardingGatedWidget } from "../../../widget/onboarding/user_onboarding_gated_widget";
import styles from "./dashboard.module.css";
import { UserWalletTokens } from "./user_wallet_tokens";

/** The dashboard's bar: the own profile, the wallet and (after onboarding) the inbox with its unread count. */
export function DashboardTopBar() {
  const screens = useAtomValue(appScreensProvider);
  const navigator = useScreenNavigator();
  // provider-state: the profile photo fills in once read; the bar shows without it.
  const user = useProviderState(signedInUserProvider);
  // Null while the user is loading or the read failed. The profile then gets no tap handler at
  // all, because its screen needs the user's id.
  const me = user.state === "hasData" ? user.data : null;
  return (
    <div className={styles.topBar} data-testid="dashboard-top-bar">
      <div className={styles.topBarStart}>
        <SignedInUserProfile
          onTap={
            me
              ? () => {
                  navigator.push(screens.profile(me.id, { claimed: true }));
                  void logEvent(EventName.dashboard_profile_photo_tap);
                }
              : undefined
          }
        />
      </div>
      <button
        type="button"
        className={styles.walletButton}
        onClick={() => {
          // Needs no loaded data, so unlike the profile this button works from the first render.
          navigator.push(screens.wallet());
          void logEvent(EventName.dashboard_wallet_tap);
        }}
      >
        {/* Named "Wallet" and its balance as shown. */}
        <span className={styles.hiddenLabel}>Wallet</span>
        <UserWalletTokens />
      </button>
      <div className={styles.topBarEnd}>
        <UserOnboardingGatedWidget>
          <InboxButton
            onPressed={() => {
              navigator.push(screens.inbox());
              void logEvent(EventName.dashboard_inbox_tap);
            }}
          />
        </UserOnboardingGatedWidget>
      </div>
    </div>
  );
}

/**
 * Being a component of its own keeps the unread count's subscription inside the gate: React runs
 * no hooks for an element that is not rendered, and a changed count redraws this button rather
 * than the whole bar.
 */
function InboxButton({ onPressed }: { onPressed: () => void }) {
  // provider-state: the unread badge shows a count only once known.
  const unread = useProviderState(unreadItemsCountProvider);
  // Unknown and zero look the same: no badge, and the plain label "Inbox".
  const count = unread.state === "hasData" ? unread.data : 0;
  // The label for screen readers carries the exact number, such as "Inbox, 1500 unread", while the
  // visible badge shows the compact form of the same count.
  return (
    <span className={styles.inbox}>
      <KLButton
        ariaLabel={count > 0 ? `Inbox, ${count} unread` : "Inbox"}
        icon="inbox"
        iconSize={size.iconMedium}
        width={size.iconButton}
        height={size.iconButton}
        decorator={klDecorators.tertiaryWhite}
        onPressed={onPressed}
      />
      {count >= 1 && (
        <span className={cx(textClass.labelSmall, styles.inboxBadge)} data-testid="dashboard-inbox-badge">
          {NumExtension.toCompactFormat(count)}
        </span>
      )}
    </span>
  );
}
