/*
 * Builds the action sheet for one submission and runs the flows behind its buttons. The button
 * list is put together at render from the user's rights and the download state. Report and Delete
 * each open a further modal, whose callback calls the submission service and then passes the
 * outcome to the user or to the feed. Deletion is optimistic: the feed drops the item before the
 * request and takes it back if the request fails. Steps of both flows are logged with the
 * parameters the caller supplied.
 */
import { useAtomValue } from "jotai";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { userErrorMessage } from "../../exception/error_message";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { Flag_Reason_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import type { DeleteDanceChallengeSubmissionReply } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { namedLogger } from "../../model/named_logger";
import { AlertType } from "../../provider/alert";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { KLCircularActionButton } from "../../widget/buttons/kl_circular_action_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { ContentFlagModal, ContentFlagReason } from "../../widget/modals/content_flag_modal";
import { DeleteConfirmationModal } from "../../widget/modals/delete_confirmation_modal";
import { KLActionButtonBottomSheet } from "../../widget/sheets/kl_action_button_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { showKLSnackBar } from "../../widget/toasts/kl_snack_bar";
import type { KLSnackBarMessenger } from "../../widget/toasts/kl_snack_bar_messenger";
import { showAlertToast } from "../../widget/toasts/kl_toast";
import { danceChallengeSubmissionManagementServiceProvider } from "../../provider/challenge/dance_challenge_submission_management_service";
import { isOwner, type SubmissionLogParameters } from "./submission_overlay_rules";

const logger = namedLogger("ChallengeSubmissionVideoOverlay");

/** The backend's reason for each reason the report sheet offers. */
const flagReasons: Record<ContentFlagReason, Flag_Reason_Type> = {
  [ContentFlagReason.inappropriate]: Flag_Reason_Type.INAPPROPRIATE,
  [ContentFlagReason.offensive]: Flag_Reason_Type.OFFENSIVE,
};

/**
 * Shown only once the backend call has resolved; a failed report raises an error toast instead.
 */
export const reportThanks = "Thank you. We will follow up!";

/**
 * For one confirmed deletion the order is `onRemove`, then either `onRestore` or `onDelete`, never
 * both. A caller that hides the item in `onRemove` needs `onRestore` too, or a failed request
 * leaves it hidden.
 */
export interface SubmissionDeletion {
  /** The feed drops the item, before the backend is asked. */
  onRemove?: () => void;
  /** The feed takes the item back: the backend refused the deletion. */
  onRestore?: () => void;
  /** The backend has deleted the submission. */
  onDelete: (deleted: { submissionId: string; reply: DeleteDanceChallengeSubmissionReply }) => void;
}

export interface SubmissionActionsSheetProps extends SubmissionDeletion {
  submission: DanceChallengeSubmission;
  user: User | undefined;
  isDownloading: boolean;
  logParameters: SubmissionLogParameters;
  navigator: ScreenNavigator;
  snackBars: KLSnackBarMessenger;
}

/**
 * Fire and forget: a rejected `logEvent` is swallowed, so failed logging neither interrupts an
 * action nor surfaces as an unhandled rejection.
 */
const log = (name: EventName, parameters: SubmissionLogParameters) =>
  void logEvent(name, { parameters: { ...parameters } }).catch(() => {});

/**
 * "Actions" of a submission: report it (sent to the backend), delete it (its owner, while no
 * download runs) and, for the lab, simulate its score.
 */
export function SubmissionActionsSheet(props: SubmissionActionsSheetProps) {
  const { submission, user, isDownloading, logParameters, navigator } = props;
  const route = useKLModalRoute();
  const screens = useAtomValue(appScreensProvider);
  const submissions = useAtomValue(danceChallengeSubmissionManagementServiceProvider);

  // Runs synchronously up to the service call, so the event is logged and the route popped before
  // the request starts. The outcome therefore has to be reported outside the sheet, by toast or
  // snack bar.
  const sendReport = async (reason: ContentFlagReason) => {
    log(EventName.submission_flag_submit, { reason, ...logParameters });
    route.pop();
    try {
      await submissions.flagSubmission(submission.id, flagReasons[reason]);
    } catch (error) {
      logger.warn("Could not send the report", error);
      showAlertToast({
        type: AlertType.error,
        title: "Your report was not sent",
        description: userErrorMessage(error),
      });
      // Without this return the thanks would follow the error toast.
      return;
    }
    showKLSnackBar({ message: reportThanks }, props.snackBars);
  };

  const report = () => {
    log(EventName.submission_flag_modal_open, logParameters);
    // Tells the two ways of closing apart: `whenComplete` logs a close event only when no reason
    // was submitted.
    let submitted = false;
    void showKLModalBottomSheet(
      <ContentFlagModal
        onSubmit={(reason) => {
          // Set before `sendReport`, which pops the route before its first await; a completion
          // triggered by that pop already finds the flag true.
          submitted = true;
          void sendReport(reason);
        }}
      />,
      {
        label: "Report",
        whenComplete: () => submitted || log(EventName.submission_flag_modal_close, logParameters),
      },
    );
  };

  // Passed to the confirmation modal as `onConfirm`; it works from the props captured at render,
  // since the action sheet has been popped by then.
  const confirmDelete = async () => {
    props.onRemove?.();
    log(EventName.challenge_submission_delete_confirm, logParameters);
    let reply: DeleteDanceChallengeSubmissionReply;
    try {
      reply = await submissions.deleteSubmission(submission.id);
    } catch (error) {
      logger.warn("Could not delete the submission", error);
      props.onRestore?.();
      // Rethrown after the feed is restored, so the promise given to the modal rejects rather than
      // looking like a successful deletion.
      throw error;
    }
    // Kept outside the try: an exception thrown by `onDelete` must not bring back an item the
    // backend has already deleted.
    props.onDelete({ submissionId: submission.id, reply });
  };

  const remove = () => {
    log(EventName.challenge_submission_delete_attempt, logParameters);
    route.pop();
    void showKLModalBottomSheet(
      <DeleteConfirmationModal
        iconName="trash"
        question="Are you sure you want to delete this submission?"
        onConfirm={confirmDelete}
      />,
    );
  };

  const buttons = [
    <KLCircularActionButton
      key="report"
      icon="report"
      caption="Report"
      decorator={klDecorators.primary}
      onTap={report}
    />,
  ];
  // Left out of the list rather than disabled, so Report is the only button for a user who neither
  // owns the submission nor has lab access.
  if (!isDownloading && isOwner(user, submission)) {
    buttons.push(
      <KLCircularActionButton
        key="delete"
        icon="trash"
        caption="Delete"
        decorator={klDecorators.primary}
        onTap={remove}
      />,
    );
  }
  // A missing user, capability set or flag counts as no access.
  if (user?.capabilities?.canAccessMoviluxLab?.value) {
    buttons.push(
      <KLCircularActionButton
        key="lab"
        icon="lab"
        caption="Score Sim"
        decorator={klDecorators.primary}
        onTap={() => {
          navigator.push(screens.moviluxLabSubmissionSimulation(submission.id, submission.challengeId));
          route.pop();
        }}
      />,
    );
  }
  return <KLActionButtonBottomSheet title="Actions" buttons={buttons} />;
}
