/*
 * Shows the wallet as two tabs and runs the cash-account unlock. The screen object may carry an
 * unlock step, which its view hands to a workflow host; the host's `process` passes the step's
 * callbacks to `unlockCashAccount`. The dashboard's unlock button runs a fresh step through the
 * same host, so both routes end in one handler. The dashboard stays mounted while hidden, whereas
 * the Redeem content is mounted only while its tab is chosen.
 */
import { useIsMounted } from "../../hook/use_is_mounted";
import { useStore } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useWorkflowHost } from "../../routing/workflow/use_workflow_host";
import { CashAccountUnlockWorkflowStep } from "../../routing/workflow/workflow_step";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { cx } from "../../style/utilities";
import { KLTabSwitch } from "../../widget/inputs/kl_tab_switch";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { ShopComingSoon } from "./shop_coming_soon";
import { WalletDashboard } from "./wallet_dashboard";
import { unlockCashAccount } from "./wallet_unlock";
import styles from "./wallet_screen.module.css";

/** The wallet: the Zingo and cash accounts, the latest transactions, and the Redeem tab. */
export class WalletScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.wallet;

  constructor(
    /** Run once the screen is shown. */
    readonly unlockStep?: CashAccountUnlockWorkflowStep,
  ) {
    super();
  }

  build() {
    return <WalletView screen={this} />;
  }
}

function WalletView({ screen }: { screen: WalletScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  const [tab, setTab] = useState<0 | 1>(0);
  const isMounted = useIsMounted();
  // The wallet owns the cash-account unlock: a step handed to it, or carried here, runs in place.
  const { host, context } = useWorkflowHost(screen, {
    carried: screen.unlockStep,
    process: (c, step) => {
      // Steps of other kinds are ignored; the check also narrows the type so that the callbacks
      // below can be read.
      if (!(step instanceof CashAccountUnlockWorkflowStep)) return;
      // Not awaited, so the screen may leave while the account loads; `isMounted` lets the unlock
      // stop in that case. A callback the step lacks is passed as undefined, and one it has is
      // bound to the context `c`.
      void unlockCashAccount(
        store,
        navigator,
        isMounted,
        step.onSuccess && (() => step.onSuccess?.(c)),
        step.onCancel && (() => step.onCancel?.(c)),
      );
    },
  });

  const chooseTab = (index: number) => {
    // Narrows the switch's plain number to the two values the state allows: anything but 1 selects
    // the dashboard.
    const next = index === 1 ? 1 : 0;
    setTab(next);
    // A failed log is swallowed so that it cannot disturb the tab change, which has already been
    // requested.
    void logEvent(
      next === 1 ? EventName.wallet_switch_to_redeem : EventName.wallet_switch_to_dashboard,
    ).catch(() => {});
  };
  // This step has no callbacks, so nothing further is called when the sheet closes.
  const unlock = () => void new CashAccountUnlockWorkflowStep().run(context, host);

  return (
    <KLScaffold
      bodyBehindAppBar
      appBarColor={palette.transparent}
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={
        new KLAppBarTitle(
          <KLTabSwitch labels={["Dashboard", "Redeem"]} selectedIndex={tab} onToggle={chooseTab} />,
        )
      }
      body={
        <div data-testid="screen-wallet" className={styles.screen}>
          <div className={cx(styles.tab, tab === 0 ? styles.shown : styles.hidden)} aria-hidden={tab !== 0}>
            <WalletDashboard onUnlock={unlock} />
          </div>
          <div className={cx(styles.tab, tab === 1 ? styles.shown : styles.hidden)} aria-hidden={tab !== 1}>
            {tab === 1 && <ShopComingSoon />}
          </div>
        </div>
      }
    />
  );
}
