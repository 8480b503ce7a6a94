import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { useL10n } from "../../extension/build_context_extension";
import { SheetPrimaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { kitNeighbours } from "../kit_neighbours";

/** Explains what a completion is, with the minimum score of the configuration (0 until loaded). */
export function CompletionsExplanationModal() {
  const l10n = useL10n();
  const route = useKLModalRoute();
  const config = useAtomValue(loadable(kitNeighbours.danceChallengeConfigProvider));
  const minScore =
    config.state === "hasData"
      ? (config.data?.rewardsConfig?.koraLumeEarningsCalculationRule?.minScoreRequired ?? 0)
      : 0;
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("dancer")}
      title="What are completions?"
      text={l10n.completionsExplanationModalDescription(minScore)}
      mainButton={<SheetPrimaryButton label="Got it" onPressed={() => route.pop()} />}
    />
  );
}
