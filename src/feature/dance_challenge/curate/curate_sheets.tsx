/*
 * Supplies the bottom sheets of the curate screen and the lookup of a challenge's TikTok link. One
 * sheet turns two buttons into a yes or no answer for its caller; the other builds its button list
 * from what the given challenge offers. Each closes itself through its modal route, and the order
 * of closing and acting differs between them.
 */
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { openExternalUrl } from "../../../provider/app/safe_url";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../widget/buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLCircularActionButton } from "../../../widget/buttons/kl_circular_action_button";
import { KLActionButtonBottomSheet } from "../../../widget/sheets/kl_action_button_bottom_sheet";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { DanceChallengeContestCurationModal } from "../contest/dance_challenge_contest_curation_modal";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";

/** Asks whether to keep a new challenge as a draft on leaving: true to keep it. */
export function ExitCreationModal({ onChoice }: { onChoice: (save: boolean) => void }) {
  const route = useKLModalRoute();
  const choose = (save: boolean) => {
    // The caller hears the choice before the sheet closes, so its work, including any navigation,
    // has already begun when the route pops. Closing the sheet by other means reports no choice.
    onChoice(save);
    route.pop();
  };
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("exit")}
      title="Exit creation"
      text="Save your challenge for later until you’re ready to finish it!"
      mainButton={<SheetPrimaryButton label="Save & exit" onPressed={() => choose(true)} />}
      secondButton={<SheetSecondaryButton label="Exit without saving" onPressed={() => choose(false)} />}
    />
  );
}

/** The TikTok post a challenge came from, when it has one. */
export const tiktokPostUrlOf = (challenge: DanceChallenge) => challenge.synthesizedData?.tiktokPostUrl ?? "";

/**
 * The curate screen's further actions: the TikTok post the challenge came from, and its contest for
 * a published challenge (a new one has none to curate).
 */
export function CurateActionsSheet({
  challenge,
  canCurateContest,
}: {
  challenge: DanceChallenge;
  /**
   * Decided by the caller; this sheet does not check the challenge itself.
   */
  canCurateContest: boolean;
}) {
  const route = useKLModalRoute();
  const url = tiktokPostUrlOf(challenge);
  const buttons = [];
  // An empty string stands for no post, whether the synthesized data is absent or its link is
  // blank, and then the button is left out.
  if (url !== "")
    buttons.push(
      <KLCircularActionButton
        key="tiktok"
        icon="tiktok_simple"
        caption="See TikTok"
        decorator={klDecorators.primary}
        onTap={() => {
          openExternalUrl(url);
          route.pop();
        }}
      />,
    );
  if (canCurateContest)
    buttons.push(
      <KLCircularActionButton
        key="contest"
        icon="leaderboard"
        caption="Curate Contest"
        decorator={klDecorators.primary}
        onTap={() => {
          // The order matters: this sheet closes first, so the contest modal opens in its place
          // rather than on top of it.
          route.pop();
          void showKLModalBottomSheet(<DanceChallengeContestCurationModal challenge={challenge} />);
        }}
      />,
    );
  // With no link and no contest the list is empty, and the sheet shows just its title.
  return <KLActionButtonBottomSheet title="Actions" buttons={buttons} />;
}
