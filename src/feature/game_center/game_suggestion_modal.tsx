/*
 * Shows a one-field form for proposing a game and sends the text to the game centre service.
 * Typing runs the field's validator after a delay, the validator schedules a check of the whole
 * form, and that check alone enables the submit button. A successful submission logs the idea and
 * closes the sheet, while a failed one frees the button and puts a message on the form. As the
 * sheet can be closed during either wait, state changes after a wait first check that it is still
 * mounted.
 */
import { useIsMounted } from "../../hook/use_is_mounted";
import { useAtomValue } from "jotai";
import { useState, type PointerEvent } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { StringExtension } from "../../extension/string_extension";
import { gameCenterServiceProvider } from "../../provider/game/game_center_service";
import { space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLForm, KLFormKey } from "../../widget/inputs/kl_form";
import { KLTextInput } from "../../widget/inputs/kl_text_input";
import { TextEditingController } from "../../widget/inputs/text_editing_controller";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import styles from "./game_center_screen.module.css";

export const FIELD_EMPTY = "Field cannot be empty";
export const SUBMIT_FAILED = "Could not submit new game idea";
const VALIDATION_DELAY_MS = 500;

/** The "Suggest game" sheet: one idea, sent as typed; a failure keeps the sheet open with its message. */
export function GameSuggestionModal() {
  const route = useKLModalRoute();
  const service = useAtomValue(gameCenterServiceProvider);
  // The lazy initialiser makes one controller for the life of the sheet; a new one per render
  // would lose the typed text. The form key below is kept the same way.
  const [controller] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new KLFormKey());
  // Starts false, so an untouched form cannot be sent.
  const [canSubmit, setCanSubmit] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState("");
  const isMounted = useIsMounted();

  const submit = async () => {
    // Read once before the wait, so the logged idea is the one that was sent even if the field is
    // edited meanwhile.
    const idea = controller.text;
    setIsSubmitting(true);
    // Clears the message of an earlier attempt, so a retry does not run beneath an old failure.
    setError("");
    try {
      await service.submitNewGameIdea(idea);
    } catch {
      // A sheet closed during the request has nowhere to show the failure, so it ends quietly
      // here.
      if (!isMounted()) return;
      setIsSubmitting(false);
      setError(SUBMIT_FAILED);
      return;
    }
    // Reached on success alone, and logged even if the sheet has been closed by then. The busy
    // flag stays set, since the sheet goes away next.
    void logEvent(EventName.gc_screen_new_game_suggestion_submit, {
      parameters: { idea: StringExtension.compactEventLogForm(idea) },
    }).catch(() => {});
    if (isMounted()) route.pop();
  };

  const validator = async (text: string | undefined) => {
    // Once the field holds its answer, the whole form decides whether the idea can go.
    setTimeout(() => {
      // A form that is no longer attached counts as invalid, which keeps the button off.
      if (isMounted()) setCanSubmit(formKey.currentState?.validate() ?? false);
    }, 0);
    // Trimming serves the check alone: three spaces are refused, while an idea with spaces around
    // it passes and is sent with them.
    return (text ?? "").trim() === "" ? FIELD_EMPTY : undefined;
  };

  return (
    <KLModalBottomSheet
      title="Suggest game"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      body={
        <div
          className={styles.suggestionBody}
          data-testid="game-suggestion"
          onPointerDown={blurOutsideFields}
        >
          <p className={cx(textClass.bodyMedium, styles.suggestionIntro)}>
            Let us know what game you&apos;d like to see.
          </p>
          <KLForm formKey={formKey} errorMessage={error === "" ? undefined : error}>
            <KLTextInput
              required
              controller={controller}
              label="Idea"
              capitalization="sentences"
              keyboardType={{ kind: "text" }}
              maxLines={3}
              validationDelay={VALIDATION_DELAY_MS}
              validator={validator}
            />
          </KLForm>
        </div>
      }
      footer={[
        <SheetPrimaryButton
          key="submit"
          label="Submit request"
          busy={isSubmitting}
          onPressed={canSubmit && !isSubmitting ? () => void submit() : undefined}
        />,
        <SheetSecondaryButton key="cancel" label="Cancel" onPressed={() => route.pop()} />,
      ]}
    />
  );
}

/** Hides the keyboard at a tap outside the field. */
function blurOutsideFields(event: PointerEvent) {
  // closest also matches the element itself, so a tap on the field or on anything inside it keeps
  // the focus.
  if ((event.target as HTMLElement).closest("input, textarea")) return;
  const active = document.activeElement;
  // Focus on something other than a text field, such as a button, is left alone, so keyboard users
  // keep their place.
  if (active instanceof HTMLElement && active.closest("input, textarea")) active.blur();
}
