/*
 * Draws the cash balance with one main button that either starts the unlock or cashes out, plus an
 * optional settings button. Account and client config are read as provider states and reduced by
 * one function to what the block shows, so missing data gives a plain state rather than an error.
 * Cashing out asks the service for a link and opens it outside the app. Unlocking is left to the
 * caller, while settings open a confirmation sheet.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { NumExtension } from "../../extension/num_extension";
import type { UserWallet_Account } from "../../generated/proto/model/user/wallet/user_wallet_pb";
import { namedLogger } from "../../model/named_logger";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { openExternalUrl } from "../../provider/app/safe_url";
import { useProviderState } from "../../provider/provider_state";
import { userWalletManagementServiceProvider } from "../../provider/wallet/user_wallet_management_service";
import {
  cashAccountNeedsUnlock,
  cashAccountProvider,
  walletProvider,
} from "../../provider/wallet/wallet_providers";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSectionTitle } from "../../widget/layout/kl_section_title";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { useAppLifecycle } from "../../widget/scaffold/use_app_lifecycle";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { CashAccountSettingsNavConfirmationModalSheet } from "./cash_account_settings_sheet";
import styles from "./wallet_screen.module.css";

const log = namedLogger("CashEarnings");

/** What the cash block shows of the cash account (none: not loaded, failed or absent). */
export function cashBlockState(account: UserWallet_Account | null, settingsUrl: string | undefined) {
  const needsUnlock = cashAccountNeedsUnlock(account);
  // A missing account, balance or value counts as 0, so the amount can be formatted before the
  // account has loaded.
  const balance = account?.balance?.value ?? 0;
  // An account that needs no unlock gives pressable false at balance 0 and true at balance 5; one
  // that needs it is pressable at either. An empty settings address hides the settings button just
  // as a missing one does.
  return {
    needsUnlock,
    balance,
    pressable: needsUnlock || balance > 0,
    showSettings: !needsUnlock && !!settingsUrl,
  };
}

/**
 * The cash account: its balance, "Unlock" or "Cash out", and the settings of the payouts
 * partner once verified. The wallet loads again whenever the app comes back to the foreground.
 */
export function CashEarnings({ onUnlock }: { onUnlock: () => void }) {
  // provider-state: the cash block shows its unlock button until an account is read; the header shows the wallet's failure.
  const account = useProviderState(cashAccountProvider);
  // provider-state: the settings address is optional: no settings button without it.
  const config = useProviderState(clientConfigProvider);
  // Calling this starts a reload; it gives write access alone, so it doesn't subscribe the
  // component to the wallet atom.
  const refreshWallet = useSetAtom(walletProvider);
  const service = useAtomValue(userWalletManagementServiceProvider);
  const [busy, setBusy] = useState(false);
  // Payout and settings pages open outside the app, so the balance may have changed by the time
  // the user returns.
  useAppLifecycle((state) => {
    if (state === "resumed") refreshWallet();
  });

  // While the config loads or after it fails this is undefined, which hides settings but leaves
  // the balance and main button working.
  const settingsUrl = config.state === "hasData" ? config.data.dotsConfig?.userSettingsUrl : undefined;
  const cash = cashBlockState(account.state === "hasData" ? account.data : null, settingsUrl);

  const cashOut = async () => {
    void logEvent(EventName.cash_acct_cash_out_tap).catch(() => {});
    setBusy(true);
    try {
      const { link } = await service.generatePayoutLink({});
      // The opener reports a refused link by a falsy return value, which the catch below would not
      // see.
      if (!openExternalUrl(link)) log.error("Could not open the payout link: not an https address");
    } catch (e) {
      log.error("Could not get the payout link", e);
    } finally {
      // Runs after an opened link, a refused one and a failed call, so the button doesn't stay
      // busy.
      setBusy(false);
    }
  };

  const openSettings = () => {
    void logEvent(EventName.cash_acct_settings_visit_confirm_modal).catch(() => {});
    void showKLModalBottomSheet(<CashAccountSettingsNavConfirmationModalSheet />, {
      label: "Cash Account Settings",
    });
  };

  // The main button tests pressable and busy first, and gets no handler if it is not pressable or
  // is busy. After that needsUnlock chooses onUnlock or cashOut, in step with the label and icon.
  return (
    <section className={styles.cashSection} data-testid="cash-earnings">
      <KLSectionTitle title="Cash earnings" />
      <div className={styles.cashCard}>
        <div className={styles.cashBalance}>
          <span className={cx(textClass.bodyMedium, styles.grey)}>Current Balance</span>
          <span className={styles.cashAmount}>
            <KLSvgPicture name="cash" width={size.iconMedium} height={size.iconMedium} />
            <span className={textClass.titleLarge} data-testid="cash-balance">
              {NumExtension.formattedAsCash(cash.balance)}
            </span>
          </span>
        </div>
        <div className={styles.cashActions}>
          <KLButton
            label={cash.needsUnlock ? "Unlock" : "Cash out"}
            icon={cash.needsUnlock ? "unlock" : "arrow_down"}
            iconSize={size.walletCashButtonIcon}
            height={size.buttonHeight}
            decorator={klDecorators.primary}
            busy={busy}
            onPressed={
              !cash.pressable || busy ? undefined : cash.needsUnlock ? onUnlock : () => void cashOut()
            }
          />
          {cash.showSettings && (
            <KLButton
              ariaLabel="Cash account settings"
              icon="gear"
              iconSize={size.iconMedium}
              width={size.iconButton}
              height={size.iconButton}
              decorator={klDecorators.tertiaryWhite}
              onPressed={openSettings}
            />
          )}
        </div>
      </div>
    </section>
  );
}
