/*
 * Reads the challenge configuration and shows one of two sheets: a plain one while there is no
 * data, and the explanation once there is. Loading and failure both go through `KLAsyncView`,
 * whose retry refreshes the same provider, so a successful retry leads on to the explanation.
 */
import { useL10n } from "../../l10n/build_context_extension";
import { danceChallengeConfigProvider } from "../../provider/challenge/dance_challenge_providers";
import { useProviderState } from "../../provider/provider_state";
import { SheetPrimaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLAsyncView } from "../loading/kl_async_view";
import { Loading } from "../loading/loading";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { KLModalBottomSheet } from "../sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";

/** Explains what a completion is, with the minimum score of the configuration once it is read. */
export function CompletionsExplanationModal() {
  const l10n = useL10n();
  const route = useKLModalRoute();
  const config = useProviderState(danceChallengeConfigProvider);
  // Past this check `config.data` is present. Inside it the child function is not reached, since
  // `KLAsyncView` calls it just for loaded data; it is there because the prop is required.
  if (config.state !== "hasData") {
    return (
      <KLModalBottomSheet
        body={
          <KLAsyncView state={config} onRetry={config.refresh} loading={<Loading />}>
            {() => null}
          </KLAsyncView>
        }
      />
    );
  }
  // A configuration without rewards or without the rule counts as a minimum of 0, so the text can
  // still be shown.
  const minScore = config.data.rewardsConfig?.koraLumeEarningsCalculationRule?.minScoreRequired ?? 0;
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("dancer")}
      title="What are completions?"
      text={l10n.completionsExplanationModalDescription(minScore)}
      mainButton={<SheetPrimaryButton label="Got it" onPressed={() => route.pop()} />}
    />
  );
}
