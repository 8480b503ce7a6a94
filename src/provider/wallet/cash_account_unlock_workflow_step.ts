import type { ScreenNavigator } from "../../routing/screen_navigator";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig, type ScreenConfigValue } from "../../routing/screen_config";

/** A screen that can run the unlock in place: the wallet. */
export interface CashAccountUnlockHost {
  readonly screenConfig: ScreenConfigValue;
  processWorkflowItem(step: CashAccountUnlockWorkflowStep): void;
}

/**
 * Unlocking the cash account, carried to the wallet screen that owns it. The callbacks run once
 * the unlock sheet has closed: `onSuccess` after a verification (or at once when the account is
 * already verified), `onCancel` when the user closed it without.
 */
export class CashAccountUnlockWorkflowStep {
  /** The unlock has no kind of its own: it is part of getting paid. */
  readonly type = "requestPayment" as const;

  constructor(
    readonly onSuccess?: () => void,
    readonly onCancel?: () => void,
  ) {}

  /**
   * Hands the step to the host when the host is the wallet; otherwise pushes a wallet screen
   * carrying it (`walletWith`), which runs it once shown.
   */
  run(
    host: CashAccountUnlockHost | { readonly screenConfig: ScreenConfigValue },
    navigator: ScreenNavigator,
    walletWith: (step: CashAccountUnlockWorkflowStep) => RoutableScreen,
  ): void {
    if (host.screenConfig === ScreenConfig.wallet && "processWorkflowItem" in host) {
      host.processWorkflowItem(this);
      return;
    }
    navigator.push(walletWith(this));
  }
}
