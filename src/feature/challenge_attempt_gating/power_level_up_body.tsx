/*
 * Draws the level-up view from a gating snapshot and follows the newer snapshots that arrive as
 * props. The first one fixes the cards and the starting page; a later change of level moves the
 * pager, and a rise also logs an event and plays confetti. Sending an invite runs the SMS flow,
 * whose send step saves the contact and reloads the onboarding state, and a timer repeats that
 * reload while a contact is pending. A ref to the latest snapshot and a shared mounted flag keep
 * the asynchronous send in step with the view.
 */
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useScreenTablet } from "../../l10n/build_context_extension";
import { useL10n } from "../../l10n/build_context_extension";
import { AlertType } from "../../provider/alert";
import type { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import { userOnboardingStateProvider } from "../../provider/user/user_onboarding_state_notifier";
import { SmsInviteFlow } from "../../sharing/sms_invite_flow";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { Confetti } from "../../widget/effects/confetti";
import { ConfettiController } from "../../widget/effects/confetti_controller";
import { CarouselController } from "../../widget/scaffold/carousel_controller";
import { KLCarousel } from "../../widget/scaffold/kl_carousel";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { notchesFor, PowerLevelCard, ProgressNotches, type PowerLevelCardData } from "./power_level_card";
import { sendLevelUpInvite } from "./send_level_up_invite";
import styles from "./power_level_up_body.module.css";

/** How often the screen asks again while an invitation waits for its link to be opened. */
export const PENDING_INVITE_POLL_MS = 10_000;

const SOMETHING_WENT_WRONG = "Something went wrong 😢. Please try again.";

/** The level table as cards, by level. */
export function powerLevelCards(gatingInfo: ChallengeAttemptGatingInfo): PowerLevelCardData[] {
  // The spread copies the entries, so sorting leaves the snapshot's map in its own order. The
  // compare is numeric: 2 comes before 10.
  return [...gatingInfo.quotas]
    .sort(([a], [b]) => a - b)
    .map(([level, q]) => ({ level, maxAttempts: q.maxAttempts, requiredInvites: q.requiredInvites }));
}

/**
 * The power levels as a pager of cards starting at the user's level, the invites the card on
 * show needs, and how to reach the next level: "Send invite" texts a friend an invitation, which
 * counts once the friend opens its link. A rise in level moves to the new card with confetti.
 */
export function PowerLevelUpBody({
  gatingInfo,
  onClose,
}: {
  gatingInfo: ChallengeAttemptGatingInfo;
  onClose: () => void;
}) {
  const store = useStore();
  const l10n = useL10n();
  const tablet = useScreenTablet();
  const level = gatingInfo.level;
  // Built once from the first snapshot; a later one changes which card is current, not the cards
  // themselves.
  const [cards] = useState(() => powerLevelCards(gatingInfo));
  // The level doubles as the card's index, which holds while the table's levels run from 0 without
  // gaps: with 0, 1, 2, 3, level 2 is cards[2].
  const [page, setPage] = useState(level);
  const [busy, setBusy] = useState(false);
  const [pager] = useState(() => new CarouselController());
  const [confetti] = useState(() => new ConfettiController(3000));
  // One object for the life of the view, shared with the invite flow so that code after an await
  // can see whether the view is still there.
  const [context] = useState(() => ({ mounted: true }));
  const previousLevel = useRef(level);
  // A send spans several awaits, during which a poll may bring a new snapshot. Reading the ref
  // gives the newest one, where the closure would keep the one from the tap.
  const latest = useRef(gatingInfo);
  latest.current = gatingInfo;

  useEffect(() => {
    // Set again on each mount: React's StrictMode runs the cleanup and then the effect once more
    // on the same object, which would otherwise stay unmounted.
    context.mounted = true;
    return () => {
      context.mounted = false;
      confetti.stop();
    };
  }, [context, confetti]);

  useEffect(() => {
    const before = previousLevel.current;
    // The effect also runs when only the snapshot is new, so an unchanged level ends here.
    if (level === before) return;
    previousLevel.current = level;
    setPage(level);
    pager.jumpToPage(level);
    // A fall, say from 2 to 1, still moves the pager but brings no event and no confetti.
    if (level < before) return;
    const top = !gatingInfo.quotas.has(level + 1);
    // Not awaited, and its failure is swallowed, so logging cannot hold up or stop the confetti.
    void logEvent(
      top ? EventName.attempt_level_up_reached_highest_level : EventName.attempt_level_up_reached_next_level,
      { parameters: gatingInfo.logEventParameters },
    ).catch(() => {});
    confetti.play();
  }, [level, gatingInfo, pager, confetti]);

  // A contact without synthesizedData counts as pending; one just added by the send step is
  // created without it.
  const pending = gatingInfo.inviteState.invitedContacts.some((c) => c.synthesizedData?.isAccepted !== true);
  // Depends on the boolean and not on the contact list, so a reload that leaves someone pending
  // does not restart the interval.
  useEffect(() => {
    if (!pending) return;
    const timer = setInterval(() => store.set(userOnboardingStateProvider), PENDING_INVITE_POLL_MS);
    return () => clearInterval(timer);
  }, [pending, store]);

  // Runs one invite from start to end. The button has no handler while busy, so a second flow
  // cannot start from it before the first one ends.
  const sendInvite = async () => {
    setBusy(true);
    const showAlert = (alert: Parameters<typeof showAlertToast>[0]) => void showAlertToast(alert);
    const flow = new SmsInviteFlow(
      context,
      () => latest.current.logEventParameters,
      (contact) => sendLevelUpInvite(contact, { context, store, gatingInfo: latest.current, showAlert }),
      store,
      {
        showAlert,
        // The snapshot holds the same onboarding state the provider would read.
        invitedContactIds: async () =>
          latest.current.inviteState.invitedContacts.map((c) => c.id).filter((id) => id !== ""),
        sharingConfig: latest.current.quotaState.synthesizedData?.inviteSharingConfig,
      },
    );
    try {
      await flow.run();
    } catch {
      if (context.mounted) showAlert({ type: AlertType.error, title: SOMETHING_WENT_WRONG });
    } finally {
      // Reached after success, a cancelled send and a throw alike, so the button does not stay
      // busy.
      if (context.mounted) setBusy(false);
    }
  };

  // Undefined when the page has no card; the fallbacks to 0 below then hide the heading and draw
  // no notches.
  const shown = cards[page];
  // Undefined at the top level, which switches the lower part from inviting to the Congrats view.
  const next = gatingInfo.quotas.get(level + 1);
  const invited = gatingInfo.inviteState.invitedContacts;
  return (
    <div className={styles.body}>
      <div className={styles.pager}>
        <KLCarousel
          controller={pager}
          height={size.powerLevelPager}
          indexHolder={{ value: page }}
          onPageChanged={setPage}
          slides={cards.map((card) => (
            <PowerLevelCard key={card.level} card={card} current={card.level === level} tablet={tablet} />
          ))}
        />
      </div>
      <h2 className={cx(textClass.titleLarge, (shown?.requiredInvites ?? 0) < 1 && styles.invisible)}>
        Invites
      </h2>
      <ProgressNotches notches={notchesFor(invited, shown?.requiredInvites ?? 0)} tablet={tablet} />
      <div className={styles.spacer} />
      {next === undefined ? (
        <KLBasicActionView
          title="Congrats"
          text="You can now dance with no limits!"
          action={<KLButton label="Close" decorator={klDecorators.primary} onPressed={onClose} />}
        />
      ) : (
        <KLBasicActionView
          title="How to level up"
          text={l10n.attemptPowerHowToLevelUpDescription(next.requiredInvites - invited.length, level + 1)}
          action={
            <KLButton
              label="Send invite"
              decorator={klDecorators.primary}
              busy={busy}
              onPressed={busy ? undefined : () => void sendInvite()}
            />
          }
        />
      )}
      <Confetti controller={confetti} />
    </div>
  );
}
