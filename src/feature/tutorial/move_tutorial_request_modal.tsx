/*
 * Shows a form for suggesting a move, sends it to the backend and replaces it with a thank-you.
 * The modal owns the two text controllers and the submission state, and `RequestForm` only edits
 * those controllers and reports through `onCanSubmit` whether the input passes. Submitting reads
 * the controllers directly instead of relying on that report. A failure returns to the same form
 * with a message, while success swaps the form for the confirmation and turns the primary button
 * into Close.
 */
import { create } from "@bufbuild/protobuf";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { AskForNewMoveTutorialRequestSchema } from "../../generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { danceTutorialManagementServiceProvider } from "../../tutorial/dance_tutorial_management_service";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLForm, KLFormKey } from "../../widget/inputs/kl_form";
import { KLTextField } from "../../widget/inputs/kl_text_field";
import { TextEditingController } from "../../widget/inputs/text_editing_controller";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { isActivatedContentShown, useGateState } from "../../widget/onboarding/onboarding_gate";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import styles from "./move_tutorial_request_modal.module.css";

export const FIELD_EMPTY = "Field cannot be empty";
export const FAILED_TO_SUBMIT = "Failed to submit";
const VALIDATION_INTERVAL_MS = 500;
const UNLOCK_TEXT =
  "You can unlock hundreds of trending dances once you grab your Move and Invite badges in the dashboard!";

/** What the user has asked for: the link or name and the comments, as typed. */
interface MoveRequestTexts {
  readonly videoUrl: TextEditingController;
  readonly comments: TextEditingController;
}

/**
 * The "Request A Move" sheet: a video link or the name of a move and optional comments, sent
 * once, then thanks in place. The link is sent as the text typed; nothing here opens it.
 */
export function MoveTutorialRequestModal() {
  const route = useKLModalRoute();
  const service = useAtomValue(danceTutorialManagementServiceProvider);
  // Created once, so the typed text survives re-renders and is still there after a failed attempt.
  const [texts] = useState<MoveRequestTexts>(() => ({
    videoUrl: new TextEditingController(),
    comments: new TextEditingController(),
  }));
  const [canSubmit, setCanSubmit] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [errorMessage, setErrorMessage] = useState("");
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: when React runs the cleanup and then the effect a
    // second time, as in Strict Mode during development, the flag would otherwise stay false and
    // the results below would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    // The same button serves as Close after success, so a second press leaves the sheet and sends
    // nothing.
    if (submitted) return route.pop();
    // What is in the fields now: text typed after the last check is not left behind.
    const videoUrl = texts.videoUrl.text;
    // `canSubmit` can lag behind the field. If "abc" passed the check and was just replaced by
    // spaces, the button is still on; this stops the request and turns it off. Trimming is only
    // for the test, and the text is sent as typed.
    if (videoUrl.trim() === "") return setCanSubmit(false);
    void logEvent(EventName.move_request_form_submit);
    setErrorMessage("");
    // While this is set the primary button has no handler, which prevents a second request for the
    // same form.
    setSubmitting(true);
    try {
      await service.requestAMove(
        create(AskForNewMoveTutorialRequestSchema, { videoUrl, comments: texts.comments.text }),
      );
      // Cancel stays usable during the request and closes the sheet without stopping the call, so
      // the answer may arrive when there is nothing left to update.
      if (!mounted.current) return;
      setSubmitting(false);
      setSubmitted(true);
    } catch {
      // Every failure ends in the same message. The controllers and `canSubmit` are untouched, so
      // the user can press Submit again at once.
      if (!mounted.current) return;
      setSubmitting(false);
      setErrorMessage(FAILED_TO_SUBMIT);
    }
  };

  const footer = [
    <SheetPrimaryButton
      key="submit"
      label={submitted ? "Close" : "Submit request"}
      busy={submitting}
      onPressed={(canSubmit || submitted) && !submitting ? () => void submit() : undefined}
    />,
  ];
  // Once the request is sent there is nothing to cancel, and Close remains as the only footer
  // button.
  if (!submitted) {
    footer.push(
      <SheetSecondaryButton
        key="cancel"
        label="Cancel"
        onPressed={() => {
          void logEvent(EventName.move_request_form_cancel);
          route.pop();
        }}
      />,
    );
  }

  return (
    <KLModalBottomSheet
      title="Request A Move"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      body={
        <div className={styles.body} data-testid="move-tutorial-request">
          <KLSpacedColumn spacing={space.xl} mainAxisSize="min">
            {submitted ? (
              <SubmissionConfirmation />
            ) : (
              <>
                <p className={cx(textClass.bodyMedium, styles.intro)}>Send us a video or name of the move.</p>
                <RequestForm texts={texts} errorMessage={errorMessage} onCanSubmit={setCanSubmit} />
              </>
            )}
          </KLSpacedColumn>
        </div>
      }
      footer={footer}
    />
  );
}

/** Hides the keyboard at a tap outside the fields. */
function blurOutsideFields(event: PointerEvent) {
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea")) return;
  // Focus is removed only from a text field; a focused button or other element keeps it.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest("input, textarea")) active.blur();
}

function RequestForm({
  texts,
  errorMessage,
  onCanSubmit,
}: {
  texts: MoveRequestTexts;
  errorMessage: string;
  onCanSubmit: (can: boolean) => void;
}) {
  const [formKey] = useState(() => new KLFormKey());
  const { width } = useScreenMetrics();
  // A width of 0 falls back to the phone width. The subtraction matches the sheet's horizontal
  // body padding of `space.lg` on both sides, so the two must change together.
  const fieldWidth = (width || size.phoneWidth) - 2 * space.lg;
  // After each check, once the field has kept its answer.
  const recheck = () =>
    setTimeout(() => {
      // The timer is not cancelled, so the form may already be gone when it fires, for instance
      // after the confirmation has replaced it.
      const form = formKey.currentState;
      // Empty text turns Submit off without running the form's validation. A single space gets
      // past this first test and is turned down by the video field's validator.
      if (form) onCanSubmit(texts.videoUrl.text !== "" && form.validate());
    }, 0);

  return (
    <div onPointerDown={blurOutsideFields}>
      <KLForm formKey={formKey} errorMessage={errorMessage === "" ? undefined : errorMessage}>
        <KLTextField
          controller={texts.videoUrl}
          label="Video link or name"
          hintText="Enter URL or name"
          fieldRequired
          width={fieldWidth}
          validationInterval={VALIDATION_INTERVAL_MS}
          validator={async (text) => {
            // Called before the answer is returned, but the zero-delay timer fires only after this
            // async function has settled, so the form is judged with the new answer.
            recheck();
            return (text ?? "").trim() === "" ? FIELD_EMPTY : undefined;
          }}
        />
        <KLTextField
          controller={texts.comments}
          label="Comments"
          hintText="Anything else we should know?"
          maxLines={3}
          width={fieldWidth}
          validationInterval={VALIDATION_INTERVAL_MS}
          validator={async () => {
            // Comments are optional and never fail, yet a check here still refreshes Submit from
            // the whole form.
            recheck();
            return undefined;
          }}
        />
      </KLForm>
    </div>
  );
}

function SubmissionConfirmation() {
  // The hint about unlocking dances depends on the onboarding gate; otherwise the confirmation has
  // only its title and icon.
  const showText = isActivatedContentShown(useGateState());
  return (
    <KLBasicActionView
      icon={KLBasicActionViewIcon.svgAsset("confirmed", { iconColor: palette.successGreen })}
      title="Request sent"
      text={showText ? UNLOCK_TEXT : undefined}
    />
  );
}
