/*
 * Builds the action sheet of a game circle and the sheets that follow from it. GameActionsModal
 * picks the buttons from ownership and the edit capability, and each button opens a second sheet
 * that asks before anything happens. Leaving and deleting call the circle service from inside that
 * second sheet and notify the page only after the call succeeds, so a refusal stays with the sheet
 * that asked. Reporting ends in a snack bar without a service call. The leader notice shares only
 * the sheet layout.
 */
import { useBusyAction } from "../../../hook/use_busy_action";
import { useAtomValue } from "jotai";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../../model/named_logger";
import { alertStreamController } from "../../../provider/alert";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../../widget/buttons/kl_circular_action_button";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../widget/buttons/confirmation_buttons";
import { ContentFlagModal } from "../../../widget/modals/content_flag_modal";
import { DeleteConfirmationModal } from "../../../widget/modals/delete_confirmation_modal";
import { KLActionButtonBottomSheet } from "../../../widget/sheets/kl_action_button_bottom_sheet";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { showKLSnackBar } from "../../../widget/toasts/kl_snack_bar";
import { circleGameParameters } from "./game_circle_parameters";

const logger = namedLogger("GameActionsModal");

/** Games cannot be reported to the backend yet; the sheet says so rather than thank for nothing. */
export const gameReportNotSent = "Thank you. Reporting a game isn't available yet, so nothing was sent.";

export interface GameActionsModalProps {
  circle: Circle;
  /** The signed-in user. */
  user: User;
  /** Runs once the user left or deleted the game circle. */
  onLeftOrDeleted: () => void;
}

/** Opens the actions of a game circle as a bottom sheet. */
export function openGameActionsModal(props: GameActionsModalProps): Promise<unknown> {
  // The props are fixed in the element at this point, so the sheet goes on showing the circle and
  // user as they were when it was opened.
  return showKLModalBottomSheet(<GameActionsModal {...props} />, { label: "Actions" });
}

/**
 * A game circle's actions: its owner deletes it; another member leaves or reports it, and one
 * who may edit challenges may also delete it (the backend decides whether the deletion stands).
 */
export function GameActionsModal({ circle, user, onLeftOrDeleted }: GameActionsModalProps) {
  const route = useKLModalRoute();
  const circles = useAtomValue(circleManagementServiceProvider);
  const isOwner = user.id === circle.ownerId;
  // A missing step anywhere on the way to the value counts as no permission.
  const canEdit = user.capabilities?.canEditChallenge?.value ?? false;
  const parameters = { circle_id: circle.id, ...circleGameParameters(circle) };
  // The circle's own parameters are spread last, so an extra with the same key cannot replace
  // them. A failed log call is swallowed and never stops an action.
  const logged = (name: EventName, extra: Record<string, string> = {}) =>
    void logEvent(name, { parameters: { ...extra, ...parameters } }).catch(() => {});

  const leave = () => {
    // The actions sheet closes before the leave sheet opens, so "Nevermind" leads back to the page
    // and not to the list of actions. Deleting differs: its confirmation opens over this sheet.
    route.pop();
    void showKLModalBottomSheet(
      <GameLeaveModal
        onLeave={async () => {
          logged(EventName.game_circle_leave_tap);
          // A rejection here skips the callback and travels on to GameLeaveModal, which reports it
          // and stays open. On success the callback runs first, and the leave sheet closes after
          // it.
          await circles.leaveCircle(circle.id);
          onLeftOrDeleted();
        }}
      />,
      { label: "Leave Game" },
    );
  };

  const report = () => {
    logged(EventName.game_circle_flag_modal_open);
    // Tells the two ways of closing the report sheet apart. whenComplete runs for both: after a
    // submit the flag is true and the close event is skipped, while a dismissal leaves it false
    // and logs the close.
    let submitted = false;
    void showKLModalBottomSheet(
      <ContentFlagModal
        onSubmit={(reason) => {
          submitted = true;
          logged(EventName.game_circle_flag_submit, { reason });
          // This route is the one of the actions sheet, so a submitted report also closes the list
          // of actions behind it.
          route.pop();
          showKLSnackBar({ message: gameReportNotSent });
        }}
      />,
      { label: "Report", whenComplete: () => submitted || logged(EventName.game_circle_flag_modal_close) },
    );
  };

  const remove = () =>
    void showKLModalBottomSheet(
      <DeleteConfirmationModal
        iconName="trash"
        question="Are you sure you want to delete this game, along with all of its submissions?"
        onConfirm={async () => {
          // As with leaving, the page hears of it only when the deletion has succeeded; a refusal
          // goes to the confirmation sheet, which awaits this callback.
          await circles.deleteModel(circle.id);
          onLeftOrDeleted();
        }}
      />,
      { label: "Confirm Deletion" },
    );

  // Filled in display order. An owner gets Delete alone, a player Leave and Report, and a player
  // who may edit gets all three; an owner who may also edit still gets a single Delete, since one
  // condition covers both.
  const buttons = [];
  if (!isOwner)
    buttons.push(
      <KLCircularActionButton icon="exit" caption="Leave" decorator={klDecorators.primary} onTap={leave} />,
      <KLCircularActionButton
        icon="report"
        caption="Report"
        decorator={klDecorators.primary}
        onTap={report}
      />,
    );
  if (isOwner || canEdit)
    buttons.push(
      <KLCircularActionButton
        icon="trash"
        caption="Delete"
        decorator={klDecorators.primary}
        onTap={remove}
      />,
    );
  return <KLActionButtonBottomSheet title="Actions" buttons={buttons} />;
}

/**
 * "Leave Game": both buttons busy while the leave runs, then the sheet closes. A refused or
 * failed leave frees them and says why in a toast.
 */
export function GameLeaveModal({ onLeave }: { onLeave: () => Promise<void> }) {
  const route = useKLModalRoute();
  const { busy, run } = useBusyAction();
  // Closing is passed to `run` as a separate last step, apart from the leave itself, so a failed
  // leave keeps the sheet open for another try.
  const leave = () =>
    run(
      onLeave,
      {
        title: "Could not leave the game",
        useServerMessage: true,
        log: (error) => logger.warn("Could not leave the game", error),
        report: (alert) => alertStreamController.add(alert),
      },
      () => route.pop(),
    );
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("exit")}
      title="Leave Game"
      text="If you do this, you will lose your progress."
      mainButton={<SheetPrimaryButton label="Leave now" busy={busy} onPressed={() => void leave()} />}
      secondButton={
        <SheetSecondaryButton
          label="Nevermind"
          busy={busy}
          onPressed={busy ? undefined : () => route.pop()}
        />
      }
    />
  );
}

/** Told to the leader of a running game. */
export function GameLeaderModal() {
  // The button only closes this sheet; nothing about the game changes.
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("leaderboard")}
      title="You're in the lead"
      text="Let people catch up and beat your speed!"
      mainButton={<SheetPrimaryButton label="Got it" onPressed={() => route.pop()} />}
    />
  );
}
