/*
 * Draws the move and invite badge tiles of the dashboard and the sheets they open. All of them
 * read badge data through one hook, and a tile shows an empty card until that data is there. The
 * move sheet is given its data and its main action by the tile, while the invite sheet reads the
 * data itself, so it can follow a change made while it is open. Acquiring the move badge is what
 * enables inviting, and a celebration flag in the store both triggers the achievement view and
 * closes the invite sheet.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { useL10n } from "../../../l10n/build_context_extension";
import { useProviderState } from "../../../provider/provider_state";
import type { OnboardingBadgeInfo } from "../../../provider/user/onboarding_badge_info";
import { onboardingInfoProvider } from "../../../provider/user/user_onboarding_providers";
import { showInviteBadgeAcquisitionCelebrationProvider } from "../../../provider/user/user_onboarding_state_notifier";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { cx, textClass } from "../../../style/utilities";
import { KLBadge } from "../../../widget/badges/kl_badge";
import { KLBadgeAchievementView } from "../../../widget/badges/kl_badge_achievement_view";
import { OnboardingBadgeModal } from "../../../widget/badges/onboarding_badge_modal";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../widget/buttons/confirmation_buttons";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { inviteContactFromDashboard } from "./invite_contact";
import styles from "./header_cards.module.css";

/**
 * Logging is fire and forget: a rejected promise is swallowed, so it cannot disturb the tap.
 */
const log = (name: EventName, parameters: EventParameters) =>
  void logEvent(name, { parameters }).catch(() => {});

/** The onboarding badges, or none while they load or when they fail. */
function useOnboardingInfo() {
  // provider-state: the badges show once known; their screen shows the failure.
  const state = useProviderState(onboardingInfoProvider(useL10n()));
  // Loading and failure look the same to callers, which must handle undefined.
  return state.state === "hasData" ? state.data : undefined;
}

/**
 * A badge emblem over an inert "Unlock badge", the whole of it one button, named by the texts it
 * shows: the emblem's picture, which names the badge too, is left out of the name.
 */
function BadgeTile(props: { icon: string; info: OnboardingBadgeInfo; onTap: () => void }) {
  const { icon, info } = props;
  return (
    <button type="button" className={styles.badgeTile} onClick={props.onTap}>
      <span className={styles.badgeEmblem}>
        <span aria-hidden="true">
          <KLBadge icon={icon} acquired={info.isAcquired} gradient={info.gradient} scale={1.4} />
        </span>
        <span className={textClass.bodyLarge}>{info.title}</span>
      </span>
      <span className={cx(textClass.labelLarge, styles.unlockLabel)}>Unlock badge</span>
    </button>
  );
}

/** The move badge: its sheet leads to the tutorials until the badge is acquired. */
export function UnlockMoveBadge() {
  const info = useOnboardingInfo()?.move;
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // Returns only after the hooks above have run, as their order must be the same on every render.
  // The empty card stands in for the tile.
  if (!info) return <div className={styles.card} />;
  const parameters = { move_badge_acquired: String(info.isAcquired) };
  // Takes the sheet's own `pop` and returns the button handler, because the modal route is
  // available only to components inside the sheet. The same handler serves both states: before the
  // badge is acquired it opens the tutorials and closes the sheet, afterwards it only closes. Both
  // log the same event, told apart by the parameter.
  const primary = (pop: () => void) => () => {
    log(EventName.ob_dashboard_find_basic_moves_tap, parameters);
    if (!info.isAcquired) navigator.push(screens.danceTutorialVideoFeed());
    pop();
  };
  const open = () => {
    log(EventName.ob_dashboard_move_badge_tap, parameters);
    // The sheet keeps the `info` of the moment it was opened and does not follow later changes.
    void showKLModalBottomSheet(<MoveBadgeSheet info={info} primary={primary} />, { label: info.title });
  };
  return <BadgeTile icon="feet" info={info} onTap={open} />;
}

function MoveBadgeSheet(props: { info: OnboardingBadgeInfo; primary: (pop: () => void) => () => void }) {
  const { info } = props;
  const route = useKLModalRoute();
  const pop = () => route.pop();
  // When acquired, "Close" is the primary button and goes through the logging handler. Otherwise
  // it is secondary and pops without logging.
  const footer = info.isAcquired
    ? [<SheetPrimaryButton key="close" label="Close" onPressed={props.primary(pop)} />]
    : [
        <SheetPrimaryButton key="go" label={info.actionLabel} onPressed={props.primary(pop)} />,
        <SheetSecondaryButton key="close" label="Close" onPressed={pop} />,
      ];
  return (
    <OnboardingBadgeModal
      info={info}
      icon="feet"
      gradient={info.gradient}
      hasPrerequisite={false}
      footer={footer}
    />
  );
}

/** The invite badge: its sheet invites friends by SMS once the move badge is acquired. */
export function UnlockInviteBadge() {
  const info = useOnboardingInfo();
  const celebrate = useAtomValue(showInviteBadgeAcquisitionCelebrationProvider);
  const invite = info?.invite;
  // Holds the newest badge data for the effect below, which depends on the flag alone. With the
  // data among its dependencies, each refresh while the flag is up would show the celebration
  // again.
  const latest = useRef(invite);
  latest.current = invite;
  useEffect(() => {
    const shown = latest.current;
    // Shown once each time the flag rises.
    if (!celebrate || !shown) return;
    new KLBadgeAchievementView({
      icon: "invite",
      title: shown.title,
      acquired: true,
      gradient: shown.gradient,
    }).show();
  }, [celebrate]);
  if (!info || !invite) return <div className={styles.card} />;
  const open = () => {
    log(EventName.ob_dashboard_invite_badge_tap, { invite_badge_acquired: String(invite.isAcquired) });
    void showKLModalBottomSheet(<InviteBadgeSheet />, { label: invite.title });
  };
  return <BadgeTile icon="invite" info={invite} onTap={open} />;
}

function InviteBadgeSheet() {
  const info = useOnboardingInfo();
  const store = useStore();
  const l10n = useL10n();
  const route = useKLModalRoute();
  // One mutable object for the sheet's lifetime, passed to the invitation so that code resuming
  // after an await can see whether the sheet is still there. Changing it causes no render.
  const [view] = useState(() => ({ mounted: true }));
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Set again here although it starts out true: React's strict mode runs the cleanup and then
    // the effect once more, and the object would otherwise stay marked as gone.
    view.mounted = true;
    return () => {
      view.mounted = false;
    };
  }, [view]);
  if (!info) return null;
  const { invite, move } = info;
  // The button is busy from the tap until the invitation ends, and `finally` frees it after a
  // failure too, provided the sheet is still mounted.
  const run = async () => {
    setBusy(true);
    try {
      await inviteContactFromDashboard(store, l10n, view);
    } finally {
      if (view.mounted) setBusy(false);
    }
    // Read from the store after the await, since a value captured at render would predate the
    // invitation. The mounted check keeps a sheet that is already gone from popping a route.
    if (store.get(showInviteBadgeAcquisitionCelebrationProvider) && view.mounted) route.pop();
  };
  // The notches appear only between the two badges, once the move badge is acquired and the invite
  // badge is not. Without the move badge the primary button gets no handler, which leaves it
  // disabled, and the modal names the badge that is needed first.
  return (
    <OnboardingBadgeModal
      info={invite}
      icon="invite"
      gradient={invite.gradient}
      hasPrerequisite={!move.isAcquired}
      prerequisiteBadgeName={move.title}
      progressView={move.isAcquired && !invite.isAcquired ? <InviteProgress /> : undefined}
      footer={[
        <SheetPrimaryButton
          key="invite"
          label={invite.actionLabel}
          busy={busy}
          onPressed={move.isAcquired ? () => void run() : undefined}
        />,
        <SheetSecondaryButton key="close" label="Close" onPressed={() => route.pop()} />,
      ]}
    />
  );
}

/** One notch per invitation the badge needs: the invitee's initials once invited. */
function InviteProgress() {
  // Each slot is a label and whether it is filled. Slots are fixed positions, so the index serves
  // as key. An unfilled one passes undefined because React would otherwise write out
  // `data-filled="false"`, and the attribute would be present on every notch.
  const slots = useOnboardingInfo()?.invite.slots ?? [];
  return (
    <ul className={styles.notches} aria-label="Invitations">
      {slots.map(([label, filled], i) => (
        <li
          key={i}
          data-filled={filled || undefined}
          className={cx(textClass.labelLarge, styles.notch, filled && styles.notchFilled)}
        >
          <span className={styles.notchLabel}>{label}</span>
        </li>
      ))}
    </ul>
  );
}
