/*
 * Shows the two bottom sheets that ask whether to save before recording again or before leaving
 * creation. Both pass their icon, texts and labels to one shared sheet, whose main button answers
 * true and whose second button answers false. The answer goes to the caller's callback, and the
 * sheet then takes itself off its modal route.
 */
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";

/** The choice of a redo or exit sheet: true to save a draft first. */
export type SaveChoice = (save: boolean) => void;

interface ChoiceSheetProps {
  icon: string;
  title: string;
  text: string;
  saveLabel: string;
  skipLabel: string;
  onChoice: SaveChoice;
  /**
   * Run just before `onChoice`, for logging; the redo sheet passes both and the exit sheet passes
   * neither.
   */
  onSaveLogged?: () => void;
  onSkipLogged?: () => void;
}

function ChoiceSheet({
  icon,
  title,
  text,
  saveLabel,
  skipLabel,
  onChoice,
  onSaveLogged,
  onSkipLogged,
}: ChoiceSheetProps) {
  const route = useKLModalRoute();
  const choose = (save: boolean) => {
    (save ? onSaveLogged : onSkipLogged)?.();
    // The callback returns void, so nothing it starts is awaited: a save begun there goes on while
    // the sheet closes. If it throws, the route is not popped.
    onChoice(save);
    route.pop();
  };
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset(icon)}
      title={title}
      text={text}
      mainButton={<SheetPrimaryButton label={saveLabel} onPressed={() => choose(true)} />}
      secondButton={<SheetSecondaryButton label={skipLabel} onPressed={() => choose(false)} />}
    />
  );
}

/** Asks whether to keep the take as a draft before a redo. */
export function RedoModal({ onChoice }: { onChoice: SaveChoice }) {
  return (
    <ChoiceSheet
      icon="redo"
      title="Redo Recording"
      text="Do you want to save this before you redo your shoot?"
      saveLabel="Save & redo"
      skipLabel="Redo without saving"
      onChoice={onChoice}
      onSaveLogged={() => void logEvent(EventName.dc_create_review_save_and_redo_tap)}
      onSkipLogged={() => void logEvent(EventName.dc_create_review_redo_no_save_tap)}
    />
  );
}

/** Asks whether to keep the challenge as a draft before leaving creation. */
export function ExitCreationConfirmationModal({ onChoice }: { onChoice: SaveChoice }) {
  return (
    <ChoiceSheet
      icon="exit"
      title="Exit creation"
      text="Save your challenge for later until you’re ready to finish it!"
      saveLabel="Save & exit"
      skipLabel="Exit without saving"
      onChoice={onChoice}
    />
  );
}
