/*
 * Puts a yes-or-no question to the user in a modal bottom sheet. Each button pops the sheet's
 * route with true or false, and that value comes back through the promise of the call that showed
 * the sheet.
 */
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { KLInformationModalBottomSheet } from "../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../widget/sheets/show_kl_modal";
import type { LinkConfirmation } from "./kl_link_environment";

/** Asks the user before a link goes on; a dismissed sheet counts as no. */
export async function showLinkConfirmSheet(question: LinkConfirmation): Promise<boolean> {
  // Comparing with true keeps the answer a strict boolean: a sheet that closes without a value
  // gives false, the same as the cancel button.
  return (await showKLModalBottomSheet<boolean>(<LinkConfirmSheet question={question} />)) === true;
}

function LinkConfirmSheet({ question }: { question: LinkConfirmation }) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      title={question.title}
      text={question.text}
      mainButton={
        <KLButton
          label={question.confirmLabel}
          decorator={klDecorators.primary}
          fullWidth
          onPressed={() => route.pop(true)}
        />
      }
      secondButton={
        <KLButton
          label={question.cancelLabel}
          decorator={klDecorators.secondary}
          fullWidth
          onPressed={() => route.pop(false)}
        />
      }
    />
  );
}
