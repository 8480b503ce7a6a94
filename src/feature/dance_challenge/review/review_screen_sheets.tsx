import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { useL10n } from "../../../l10n/build_context_extension";
import { palette } from "../../../style/palette";
import { SheetPrimaryButton } from "../../../widget/buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { PoseScoringHintsBodyCuesProtoExtension as BodyCues } from "../../../widget/challenge/body_cue";
import { ConfirmationBottomSheet } from "../../../widget/modals/confirmation_bottom_sheet";
import { RequiredBodyCueForScoring } from "../../../widget/challenge/required_body_cue_for_scoring";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";

/** Asks before the review is left without submitting; "Exit now" runs `onExit`, then closes. */
export function ConfirmExitBottomSheet({ onExit }: { onExit: () => void }) {
  return (
    <ConfirmationBottomSheet
      iconName="exit"
      title="Exit Scoring?"
      text="You will lose your score and rewards if you exit without submitting."
      confirmLabel="Exit now"
      onConfirm={onExit}
    />
  );
}

/** A circle refused the submission: the server's message; the review is left when it closes. */
export function GameSubmissionErrorModal({ message }: { message: string }) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("error")}
      title="Oops!"
      text={message}
      mainButton={<SheetPrimaryButton label="Go back to game" onPressed={() => route.pop()} />}
    />
  );
}

/** After a low first pass with the dancer often out of frame: which part of the body to keep in view. */
export function ScoringTipBottomSheet({ challenge }: { challenge: DanceChallenge }) {
  const route = useKLModalRoute();
  const texts = useL10n();
  const cue = DanceChallengeExtension.bodyCuesForDanceChallengeStartTrigger(challenge);
  return (
    <KLInformationModalBottomSheet
      icon={new KLBasicActionViewIcon(<RequiredBodyCueForScoring bodyCue={cue} color={palette.hintGrey} />)}
      title="Scoring tip"
      text={texts.improveYourScoreStayWithinBounds(
        cue === undefined ? "" : BodyCues.label(cue).toLowerCase(),
      )}
      mainButton={<SheetPrimaryButton label="Got it" onPressed={() => route.pop()} />}
    />
  );
}
