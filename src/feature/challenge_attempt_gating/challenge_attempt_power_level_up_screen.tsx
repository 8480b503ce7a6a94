/*
 * Reads the gating info from its provider and hands the newest data to the body, while both ways
 * out, the app bar's back button and the body's close callback, end in the same pop. The
 * provider's state picks the view: nothing on an error, the body once data has arrived, the
 * loading view until then. The last data is kept in a ref, so it outlasts a state that carries
 * none.
 */
import { useEffect, useRef } from "react";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import type { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import { challengeAttemptGatingInfoProvider } from "../../provider/quota/challenge_attempt_gating_info_provider";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useScreenNavigator } from "../../routing/screen_context";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { u } from "../../style/utilities";
import { Loading } from "../../widget/loading/loading";
import { KLAppBarExitButtonType } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { PowerLevelUpBody } from "./power_level_up_body";

const log = namedLogger("ChallengeAttemptPowerLevelUpScreen");

/** The power levels of the attempt quota and inviting friends to rise a level. */
export class ChallengeAttemptPowerLevelUpScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.challengeAttemptPowerLevelUp;

  /** `popDepth`: how many pages leaving pops (this one alone without it). */
  constructor(readonly popDepth?: number) {
    super();
  }

  build() {
    return <PowerLevelUpView screen={this} />;
  }
}

function PowerLevelUpView({ screen }: { screen: ChallengeAttemptPowerLevelUpScreen }) {
  useRoutableScreenState(screen);
  const navigator = useScreenNavigator();
  const state = useProviderState(challengeAttemptGatingInfoProvider);
  // A reload keeps the body on screen; only the first load shows the loading view.
  const shown = useRef<ChallengeAttemptGatingInfo | undefined>(undefined);
  // Written during render, so the body below gets the new data in this same pass.
  if (state.state === "hasData") shown.current = state.data;
  const error = state.state === "hasError" ? state.error : undefined;
  // Keyed on the error, so a re-render with the same error does not log it again.
  useEffect(() => {
    if (error !== undefined) log.warn("Could not complete initialization: ", error);
  }, [error]);
  // Only a missing popDepth falls back to 1; a 0 would be passed on as 0.
  const close = () => navigator.pop(screen.popDepth ?? 1);
  // An error takes the body off screen even when the ref holds earlier data, so the body's own
  // page and busy state start afresh afterwards.
  const body = (
    <div data-testid="screen-challengeAttemptPowerLevelUp" className={u.size_full}>
      {state.state === "hasError" ? null : shown.current ? (
        <PowerLevelUpBody gatingInfo={shown.current} onClose={close} />
      ) : (
        <Loading />
      )}
    </div>
  );
  return (
    <KLScaffold
      appBarColor={palette.transparent}
      exitButton={{ type: KLAppBarExitButtonType.back, exitHandler: close }}
      body={body}
    />
  );
}
