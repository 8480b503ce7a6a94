/*
 * Offers the further actions on a challenge in a bottom sheet and carries out sharing, reporting
 * and the question before a deletion. Editing and deleting themselves are left to callbacks, and
 * the presence of a callback decides whether its button appears. The sheets share one overlay
 * stack that is closed from the top, so the order of opening and popping matters in each action.
 * The steps the user takes in sharing, reporting and deleting are logged along the way.
 */
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import { StringExtension } from "../../../../extension/string_extension";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { KLSharing } from "../../../../sharing/kl_sharing";
import { KLCircularActionButton } from "../../../../widget/buttons/kl_circular_action_button";
import { klDecorators } from "../../../../widget/buttons/kl_button_decorator";
import { ContentFlagModal } from "../../../../widget/modals/content_flag_modal";
import { DeleteConfirmationModal } from "../../../../widget/modals/delete_confirmation_modal";
import { KLActionButtonBottomSheet } from "../../../../widget/sheets/kl_action_button_bottom_sheet";
import { klOverlays } from "../../../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet } from "../../../../widget/sheets/show_kl_modal";
import { showKLSnackBar } from "../../../../widget/toasts/kl_snack_bar";

/**
 * Logging is never waited for, and its failure is swallowed: an event that cannot be sent must not
 * stop the action or surface as an unhandled rejection.
 */
const log = (name: EventName, parameters: Record<string, string>) =>
  void logEvent(name, { parameters }).catch(() => {});

/** Shares the challenge's link through the system share sheet and logs how it went. */
export async function shareChallengeLink(anchor: Element | null, challenge: DanceChallenge, link: URL) {
  // Built once, so the events of one share carry the same id and link and can be matched with each
  // other.
  const parameters = {
    challenge_id: challenge.id,
    challenge_share_link: StringExtension.compactEventLogForm(link.href),
  };
  await KLSharing.shareUrlViaShareSheet(anchor, link, {
    onShareSheetOpen: () => log(EventName.dance_challenge_share_sheet_open, parameters),
    onShareResult: (result) => {
      // A result with another status than these two is not logged.
      if (result.status === "success") log(EventName.dance_challenge_share_sheet_send, parameters);
      else if (result.status === "dismissed") log(EventName.dance_challenge_share_sheet_dismiss, parameters);
    },
  });
}

/** Opens the report sheet over the actions; a report closes both and thanks the user. */
function reportChallenge(challenge: DanceChallenge) {
  const parameters = { challenge_id: challenge.id };
  log(EventName.challenge_flag_modal_open, parameters);
  // The actions sheet stays open underneath, so closing the report without sending it leads back
  // to the actions.
  void showKLModalBottomSheet(
    <ContentFlagModal
      onSubmit={(reason) => {
        log(EventName.challenge_flag_submit, { reason, challenge_id: challenge.id });
        // The first pop takes the report sheet, the second the actions sheet below it. This holds
        // only while the report sheet lies directly on the actions. The thanks come after both are
        // gone.
        klOverlays.popTop();
        klOverlays.popTop();
        showKLSnackBar({ message: "Thank you. We will follow up!" });
      }}
      onClose={() => log(EventName.challenge_flag_modal_close, parameters)}
    />,
  );
}

/** Asks before deleting; the question sheet replaces the actions sheet. */
function confirmDeletion(challenge: DanceChallenge, onDelete: () => Promise<void>) {
  const parameters = { challenge_id: challenge.id };
  log(EventName.challenge_delete_attempt, parameters);
  // Popped before the question opens: popTop takes whatever is on top, so the other way round it
  // would close the question. Turning the question down therefore does not lead back to the
  // actions.
  klOverlays.popTop();
  void showKLModalBottomSheet(
    <DeleteConfirmationModal
      iconName="trash"
      question="Are you sure you want to delete this challenge?"
      onConfirm={async () => {
        // Logged before the deletion starts, so the user's choice is recorded even if deleting
        // fails.
        log(EventName.challenge_delete_confirm, parameters);
        // Awaited so that the modal's promise settles with the deletion and a failure reaches the
        // modal.
        await onDelete();
      }}
    />,
  );
}

/**
 * The challenge's further actions: Share (once its link exists, as it stood when the sheet
 * opened), Report, Edit for an editor, and Delete for an editor or the author.
 */
export function ChallengeActionsSheet({
  challenge,
  link,
  onEdit,
  onDelete,
}: {
  challenge: DanceChallenge;
  /**
   * Without a link the share button is still listed but gets no tap handler.
   */
  link?: URL;
  /**
   * Left out when the user may not edit; the sheet does not check any rights itself, and the same
   * goes for onDelete.
   */
  onEdit?: () => void;
  onDelete?: () => Promise<void>;
}) {
  // The order of this list is the order of the buttons: Share and Report are fixed, Edit and
  // Delete follow when they are allowed.
  const buttons = [
    <KLCircularActionButton
      key="share"
      icon="share"
      caption="Share"
      decorator={klDecorators.primary}
      // The share sheet is anchored at the button that was pressed.
      onTap={link && (() => void shareChallengeLink(document.activeElement, challenge, link))}
    />,
    <KLCircularActionButton
      key="report"
      icon="report"
      caption="Report"
      decorator={klDecorators.primary}
      onTap={() => reportChallenge(challenge)}
    />,
  ];
  if (onEdit) {
    buttons.push(
      <KLCircularActionButton
        key="edit"
        icon="edit"
        caption="Edit"
        decorator={klDecorators.primary}
        onTap={() => {
          // Runs while the sheet is still open, and the pop then closes the topmost overlay. So
          // onEdit must not leave an overlay of its own on top, or that one would be closed
          // instead of this sheet.
          onEdit();
          klOverlays.popTop();
        }}
      />,
    );
  }
  // The tap leads to the question first; onDelete runs only once that is confirmed.
  if (onDelete) {
    buttons.push(
      <KLCircularActionButton
        key="delete"
        icon="trash"
        caption="Delete"
        decorator={klDecorators.primary}
        onTap={() => confirmDeletion(challenge, onDelete)}
      />,
    );
  }
  return <KLActionButtonBottomSheet title="Actions" buttons={buttons} />;
}
