/*
 * Draws the top of the dashboard and decides what its two cards and the power level bar offer.
 * Wallet balance and configured price go through `gameCenterOffer`, whose result feeds both the
 * card's hint and the tap's log parameters. Access is a separate right: it alone decides whether a
 * tap opens the game center or the access dialog. The badge tests pick, card by card, between the
 * card and its unlock badge. Reads still loading fall back to values that grant nothing.
 */
import { useAtomValue } from "jotai";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { SlidingPanelController } from "../../../feed/sliding_panel_controller";
import type { UserOnboardState } from "../../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { useProviderState } from "../../../provider/provider_state";
import { clientConfigProvider } from "../../../provider/app/client_config_provider";
import { canAccessGameCenterProvider } from "../../../provider/game/game_providers";
import { attemptQuotaViewsProvider } from "../../../provider/quota/attempt_quota_views";
import { challengeAttemptGatingInfoProvider } from "../../../provider/quota/challenge_attempt_gating_info_provider";
import { zingoBalanceProvider } from "../../../provider/wallet/wallet_providers";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { palette } from "../../../style/palette";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { MeshGradient } from "../../../widget/effects/mesh_gradient";
import { UserOnboardingActivatedWidget } from "../../../widget/onboarding/user_onboarding_activated_widget";
import { UserOnboardingGatedWidget } from "../../../widget/onboarding/user_onboarding_gated_widget";
import { showKLModalDialog } from "../../../widget/sheets/show_kl_modal";
import styles from "./dashboard.module.css";
import { GameCenterAccessModal } from "./game_center_access_modal";
import { FaveChallenges, GameCenterCard, UnlockInviteBadge, UnlockMoveBadge } from "./header_cards";

/**
 * Kept at module level so that the gradient gets the same array on each render.
 */
const meshColors = [palette.iconPlum, palette.infoInk, palette.backgroundBlack, palette.surfaceGrey] as const;
/**
 * Optional chaining with `=== true` makes a missing badge state, or one without synthesized data,
 * count as not acquired.
 */
const moveBadgeAcquired = (s: UserOnboardState) => s.moveBadgeState?.synthesizedData?.isAcquired === true;
const inviteBadgeAcquired = (s: UserOnboardState) => s.inviteBadgeState?.synthesizedData?.isAcquired === true;

/**
 * What the game center card may offer: the price is known only once the configuration has
 * loaded, and until then nothing reads as affordable.
 */
export function gameCenterOffer(balance: number, price: number | undefined) {
  // An unknown price and a price of 0 differ: undefined gives false, while 0 gives true even for
  // an empty wallet, since 0 >= 0.
  const canUnlock = price !== undefined && balance >= price;
  const parameters: Record<string, number> = { zingos_in_wallet: balance };
  // A balance of 30 against a price of 100 leaves 70; a balance of 120 would give -20 and is
  // clamped to 0. With the price unknown the key is left out, so the log does not claim that
  // nothing is missing.
  if (price !== undefined) parameters.zingos_left_to_unlock_gc = Math.max(0, price - balance);
  return { canUnlock, parameters };
}

/** The dashboard's head: the welcome during onboarding, the two cards (or their badges) and the power level. */
export function DashboardHeader({
  panelController,
  isOnboardingRequired,
}: {
  panelController: SlidingPanelController;
  /**
   * Also true while the onboarding state is still unknown, as the dashboard assumes it until told
   * otherwise.
   */
  isOnboardingRequired: boolean;
}) {
  const screens = useAtomValue(appScreensProvider);
  const navigator = useScreenNavigator();
  // provider-state: the power level bar shows only once the quota is known.
  const gating = useProviderState(challengeAttemptGatingInfoProvider);
  // Holds the component that draws the bar and may be empty, so the bar needs both this and an
  // active quota.
  const quotaViews = useAtomValue(attemptQuotaViewsProvider);
  // provider-state: the card's unlock hint only; the access sheet it opens shows the failure.
  const config = useProviderState(clientConfigProvider);
  // provider-state: the card's unlock hint only; the access sheet it opens shows the failure.
  const wallet = useProviderState(zingoBalanceProvider);
  // provider-state: a right: the card opens the access sheet until it is granted.
  const access = useProviderState(canAccessGameCenterProvider);
  // A balance that is loading or failed counts as 0, so a price of 100 then reads as 100 left to
  // go.
  const balance = wallet.state === "hasData" ? wallet.data : 0;
  // The fallbacks mean different things: a loaded configuration without a price gives 0, which any
  // balance meets, while one not loaded gives undefined, which none does.
  const price =
    config.state === "hasData" ? (config.data.gameCenterConfig?.zingosRequiredToAccess ?? 0) : undefined;
  // False while the right is loading or its read failed, so a tap then leads to the dialog.
  const canAccess = access.state === "hasData" && access.data;
  const offer = gameCenterOffer(balance, price);

  const onGameCenterTap = () => {
    // Logged before the branch so that both outcomes are recorded; the wallet figures are added
    // just for users without access.
    void logEvent(EventName.dashboard_gc_tap, canAccess ? {} : { parameters: offer.parameters });
    if (canAccess) {
      navigator.push(screens.gameCenter(false));
      return;
    }
    // The dialog gets this screen's navigator handed in, and its own event names, so that its
    // actions are logged as coming from the dashboard.
    void showKLModalDialog(
      <GameCenterAccessModal
        navigator={navigator}
        replaceCurrentScreen={false}
        unlockEventName={EventName.dashboard_gc_unlock_swipe}
        findDancesEventName={EventName.dashboard_gc_find_dances_tap}
      />,
      { label: "Game Center" },
    );
  };

  // Reduces three cases to one check: a quota not known yet and one whose gating is inactive both
  // become undefined, and the bar stays away.
  const quota = gating.state === "hasData" && gating.data.isGatingActive ? gating.data : undefined;
  // The two cards have separate gates, so acquiring one badge opens its card while the other still
  // shows its unlock badge.
  return (
    <div className={styles.header} data-testid="dashboard-header">
      <MeshGradient colors={meshColors} />
      <div className={styles.headerColumn}>
        {isOnboardingRequired && (
          <UserOnboardingActivatedWidget>
            <KLBasicActionView title="Welcome" text="Unlock the badges below to get started!" />
          </UserOnboardingActivatedWidget>
        )}
        <div className={styles.cards}>
          <div className={styles.card}>
            <UserOnboardingGatedWidget test={moveBadgeAcquired} locked={<UnlockMoveBadge />}>
              <FaveChallenges panelController={panelController} />
            </UserOnboardingGatedWidget>
          </div>
          <div className={styles.card}>
            <UserOnboardingGatedWidget test={inviteBadgeAcquired} locked={<UnlockInviteBadge />}>
              <GameCenterCard canUnlock={offer.canUnlock} canAccess={canAccess} onTap={onGameCenterTap} />
            </UserOnboardingGatedWidget>
          </div>
        </div>
        {quota && quotaViews && (
          <quotaViews.PowerLevelBar
            gatingInfo={quota}
            onTap={() => {
              void logEvent(EventName.attempt_power_level_gauge_tap, {
                parameters: quota.logEventParameters,
              });
              // Reached without waiting for the log call above, whose promise is dropped.
              navigator.push(screens.challengeAttemptPowerLevelUp());
            }}
          />
        )}
      </div>
    </div>
  );
}
