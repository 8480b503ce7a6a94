/*
 * Builds the sheet of round action buttons on a profile. profileMenuEntries decides which entries
 * appear for this viewer and user, and each entry then indexes two records, entryLooks for caption
 * and icon and actions for the tap handler. Handlers differ mainly in how they treat the open menu
 * sheet: most pop it first, the payment request leaves that to the flow that takes over, and
 * blocking keeps it open under a confirmation. Work needing several steps is handed on as a
 * workflow step, run with the context and host from the props.
 */
import { useAtomValue, useStore } from "jotai";
import { useRef } from "react";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { useL10n } from "../../l10n/build_context_extension";
import { UserExtension } from "../../provider/user/user_extension";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../model/named_logger";
import { AlertType } from "../../provider/alert";
import {
  ApplyForCreatorHubAccessWorkflowStep,
  PaymentRequestWorkflowStep,
  type WorkflowContext,
  type WorkflowHost,
} from "../../routing/workflow/workflow_step";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { KLSharing } from "../../sharing/kl_sharing";
import { KLCircularActionButton } from "../../widget/buttons/kl_circular_action_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import type { ConfettiController } from "../../widget/effects/confetti_controller";
import { KLActionButtonBottomSheet } from "../../widget/sheets/kl_action_button_bottom_sheet";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import type { ProfileInitData } from "./profile_init";
import { profileMenuEntries, type ProfileMenuEntry } from "./profile_rules";
import { SendPaymentModal } from "./sheets/payment_sheets";
import { UserBlockConfirmationSheet } from "./sheets/user_block_confirmation_sheet";

const log = namedLogger("ProfileScreen");

/**
 * The user in data is a starting snapshot that the component reads again through the change
 * notifier, while signedInUser and the flags are used as passed. The context supplies the
 * navigator, and confetti plays only once a payment was sent.
 */
export interface ProfileActionsMenuProps {
  data: ProfileInitData;
  parameters: EventParameters;
  confetti: ConfettiController;
  context: WorkflowContext;
  host: WorkflowHost;
  signOut: () => void;
}

/**
 * Keyed by the full ProfileMenuEntry type, so a new entry does not compile until it has a look
 * here and a handler in actions.
 */
const entryLooks: Record<ProfileMenuEntry, { caption: string; icon: string }> = {
  share: { caption: "Share", icon: "share" },
  abilities: { caption: "Abilities", icon: "unlock" },
  requestPayment: { caption: "Request payment", icon: "hand_dollar" },
  creatorHub: { caption: "Creator Hub", icon: "creator_community" },
  feedback: { caption: "Give feedback", icon: "messages" },
  lab: { caption: "Lab", icon: "lab" },
  settings: { caption: "Settings", icon: "gear" },
  logOut: { caption: "Log out", icon: "sign_out" },
  sendPayment: { caption: "Send payment", icon: "send_money" },
  block: { caption: "Block", icon: "user_block" },
  unblock: { caption: "Unblock", icon: "user_block" },
};

/**
 * Logging is never awaited and a rejection is swallowed, so a failed event neither delays a tap
 * nor surfaces as an unhandled rejection.
 */
const logged = (name: EventName, parameters: EventParameters) =>
  void logEvent(name, { parameters }).catch(() => {});

/** The profile's actions: its own entries, or those for another user. */
export function ProfileActionsMenu({
  data,
  parameters,
  confetti,
  context,
  host,
  signOut,
}: ProfileActionsMenuProps) {
  const store = useStore();
  const l10n = useL10n();
  const anchor = useRef<HTMLDivElement>(null);
  // Reading the user through the notifier lets a change to the model, such as a new block state,
  // recompute the entries below.
  const { model: user } = useAtomValue(changeNotifierProvider(UserSchema, data.user));
  const screens = store.get(appScreensProvider);
  const navigator = context.navigator;
  const me = data.signedInUser;
  const onBlockError = (error: unknown) => log.error("Could not change the block state", error);
  // Screens open under the sheets, so the sheet closes before one is pushed.
  const push = (screen: Parameters<typeof navigator.push>[0]) => {
    // The pop has to come first: it removes whatever overlay is on top, which at this moment is
    // the menu.
    klOverlays.popTop();
    navigator.push(screen);
  };

  const actions: Record<ProfileMenuEntry, () => void> = {
    share: () => {
      // Without a share link the tap does nothing and the menu stays open.
      if (!data.shareLink) return;
      void KLSharing.shareUrlViaShareSheet(anchor.current, data.shareLink, {
        onShareSheetOpen: () => logged(EventName.user_profile_open_share_sheet_share, parameters),
        onShareResult: (result) => {
          // Only these two outcomes are logged here; a result with another status leaves no event,
          // and a rejected share ends in the log warning below.
          if (result.status === "success") logged(EventName.user_profile_send_share_sheet_share, parameters);
          if (result.status === "dismissed")
            logged(EventName.user_profile_dismiss_share_sheet_share, parameters);
        },
      }).catch((error: unknown) => log.warn("Could not share the profile", error));
    },
    abilities: () => push(screens.editUserCapabilities(user.id)),
    // The true becomes the step's closeCurrentModal, so the flow pops this menu just before it
    // shows the request sheet. Popping here as well would take away one overlay too many.
    requestPayment: () => void new PaymentRequestWorkflowStep(me, true).run(context, host),
    creatorHub: () => {
      klOverlays.popTop();
      // The menu is already popped for both branches, which is why this one calls navigator.push
      // directly; the push helper would pop a second overlay. A missing capability counts as no
      // access and leads to the application.
      if (me.capabilities?.canAccessCreatorHub?.value) {
        logged(EventName.profile_creator_hub_open, parameters);
        navigator.push(screens.creatorHub());
      } else void new ApplyForCreatorHubAccessWorkflowStep().run(context, host);
    },
    feedback: () => {
      logged(EventName.feedback_form_open, parameters);
      push(screens.userFeedback(false));
    },
    lab: () => push(screens.moviluxLab()),
    settings: () => {
      logged(EventName.profile_settings_open, parameters);
      push(screens.setting());
    },
    logOut: () => {
      klOverlays.popTop();
      signOut();
    },
    sendPayment: () => {
      klOverlays.popTop();
      void showKLModalBottomSheet(
        <SendPaymentModal
          recipient={user}
          onSent={() => {
            confetti.play();
            showAlertToast({
              type: AlertType.info,
              title: "Success 🥳",
              description: l10n.paymentSentAlertDescription(user.handle),
            });
          }}
        />,
      );
    },
    unblock: () => {
      // The toggle is started but not awaited, so the menu closes at once and a failure is only
      // written to the log.
      void UserExtension.toggleBlock(user, store, { onError: onBlockError });
      klOverlays.popTop();
    },
    // Unlike unblocking, this asks first and opens the confirmation with the menu still in place.
    // The pop in onSuccess therefore runs only after the block went through.
    block: () =>
      void showKLModalBottomSheet(
        <UserBlockConfirmationSheet
          user={user}
          onSuccess={() => klOverlays.popTop()}
          onError={onBlockError}
        />,
      ),
  };

  // Computed on each render from the live user, so blocked and unblocked states get their matching
  // entry without reopening the menu.
  const entries = profileMenuEntries({
    user,
    signedInUser: me,
    isSignedInUser: data.isSignedInUser,
    userIsClaimed: data.userIsClaimed,
    isBlocked: UserExtension.isBlocked(user),
  });
  return (
    <div ref={anchor}>
      <KLActionButtonBottomSheet
        title="Actions"
        buttons={entries.map((entry) => (
          <KLCircularActionButton
            key={entry}
            icon={entryLooks[entry].icon}
            caption={entryLooks[entry].caption}
            decorator={entry === "unblock" ? klDecorators.secondary : klDecorators.primary}
            onTap={actions[entry]}
          />
        ))}
      />
    </div>
  );
}
