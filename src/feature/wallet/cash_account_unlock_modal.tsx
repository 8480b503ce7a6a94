/*
 * Walks the user through three stages in one sheet: confirm details, send a code to a phone, enter
 * the code. The stage picks the text, the inputs and the main button's label and handler. The
 * inputs report upwards through callbacks, and the phone and code they hand over decide whether
 * that button is enabled. A successful send moves to the last stage; a successful check refreshes
 * the wallet, tells the caller and closes the sheet. A failure of either keeps the stage and shows
 * a message, so the user can try again.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useCallback, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useL10n } from "../../l10n/build_context_extension";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { userWalletManagementServiceProvider } from "../../provider/wallet/user_wallet_management_service";
import { walletProvider } from "../../provider/wallet/wallet_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { ToggleInput } from "../../widget/inputs/toggle_input";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import {
  CashAccountVerificationCodeInput,
  CashAccountVerificationPhoneInput,
} from "./cash_account_unlock_inputs";
import {
  CashAccountUnlockStage as Stage,
  SEND_FAILED,
  sendCodeRequest,
  stageDescription,
  VERIFY_FAILED,
  type PhoneNumberValue,
} from "./cash_account_unlock_stage";
import styles from "./cash_account_unlock_modal.module.css";

const log = namedLogger("CashAccountUnlockModal");

export interface CashAccountUnlockModalProps {
  /** The wallet screen's navigator: "Change info" opens the profile editor there. */
  navigator: ScreenNavigator;
  /** Called once the backend has taken the code, just before the sheet closes. */
  onVerified: () => void;
}

/** The cash-account unlock: confirm the profile's names and email, send a code to a phone, type it back. */
export function CashAccountUnlockModal({ navigator, onVerified }: CashAccountUnlockModalProps) {
  const l10n = useL10n();
  const route = useKLModalRoute();
  const wallet = useAtomValue(userWalletManagementServiceProvider);
  const refreshWallet = useSetAtom(walletProvider);
  const screens = useAtomValue(appScreensProvider);
  // provider-state: the signed-in user only fills the phone number in; the form works without it.
  const userState = useProviderState(signedInUserProvider);
  // Loading, failed and signed out all become null: the review text then gets empty names and
  // email, and "Change info" has no handler.
  const user = userState.state === "hasData" ? userState.data : null;

  const [stage, setStage] = useState(Stage.reviewPersonalInfo);
  const [error, setError] = useState("");
  const [phone, setPhoneValue] = useState<PhoneNumberValue | undefined>();
  const [code, setCode] = useState("");
  const [sendOverVoice, setSendOverVoice] = useState(false);
  // The channel of the last successful send, kept apart from the toggle so the last stage
  // describes the code that went out.
  const [sentOverVoice, setSentOverVoice] = useState(false);
  const [busy, setBusy] = useState(false);
  // The phone input's effect depends on this callback and hands over a new object for a valid
  // number. With a new function on each render, that effect would set state and cause another
  // render without end.
  const setPhone = useCallback((value: PhoneNumberValue | undefined) => setPhoneValue(value), []);

  const sendCode = async () => {
    // Takes the button's handler away, so a second tap can't send another code while this call
    // runs.
    setBusy(true);
    void logEvent(EventName.cash_acct_send_verification_code, {
      parameters: { send_over_voice: String(sendOverVoice) },
    }).catch(() => {});
    setError("");
    try {
      // The request is built on each tap, so a retry asks for an id again. Building it inside the
      // try makes an error there show as a failed send too.
      await wallet.sendVerificationCodeToPhone(sendCodeRequest(phone, sendOverVoice, UuidGenerator.get()));
      // Uses the value this call started with: if the toggle goes from off to on while the request
      // runs, false is stored and the next stage says the code was texted.
      setSentOverVoice(sendOverVoice);
      setCode("");
      setStage(Stage.verify);
      refreshWallet();
    } catch (e) {
      log.error("Could not send the verification code", e);
      setError(SEND_FAILED);
    }
    // Reached after success and failure alike, since the catch does not return; the button works
    // again for the next stage or a retry.
    setBusy(false);
  };

  const verifyCode = async () => {
    setBusy(true);
    // The code itself never goes to analytics or the log.
    void logEvent(EventName.cash_acct_verify_code).catch(() => {});
    setError("");
    try {
      await wallet.verifyCode({ verificationCode: code });
    } catch (e) {
      log.error("Could not verify the code", e);
      setError(VERIFY_FAILED);
      // Only the failure path resets busy. After success it stays set while the sheet closes, so
      // the same code can't be submitted twice.
      setBusy(false);
      return;
    }
    refreshWallet();
    onVerified();
    route.pop();
  };

  // The entries are rebuilt on each render, so their handlers see the current phone, code and
  // toggle. The code arrives after the input's 250 ms delay, so "Verify code" becomes enabled
  // slightly after typing pauses.
  const action = {
    [Stage.reviewPersonalInfo]: {
      label: "Yes",
      enabled: true,
      run: () => setStage(Stage.sendVerificationCodeToPhone),
    },
    [Stage.sendVerificationCodeToPhone]: { label: "Send code", enabled: phone !== undefined, run: sendCode },
    [Stage.verify]: { label: "Verify code", enabled: code !== "", run: verifyCode },
  }[stage];
  const reviewText = l10n.cashAccountUnlockConfirmUserInfo(
    user?.firstName ?? "",
    user?.lastName ?? "",
    user?.email ?? "",
  );

  const footer = [
    <KLButton
      key="action"
      label={action.label}
      decorator={klDecorators.primary}
      fullWidth
      height={size.buttonHeight}
      busy={busy}
      onPressed={action.enabled && !busy ? () => void action.run() : undefined}
    />,
  ];
  if (stage === Stage.reviewPersonalInfo) {
    footer.push(
      <KLButton
        key="change"
        label="Change info"
        decorator={klDecorators.secondary}
        fullWidth
        height={size.buttonHeight}
        onPressed={user ? () => navigator.push(screens.editProfile(user)) : undefined}
      />,
    );
  }

  return (
    <KLModalBottomSheet
      title="CASH ACCOUNT UNLOCK"
      maxBodyHeight={size.walletUnlockBodyMaxHeight}
      body={
        <div className={styles.body} data-testid={`cash-unlock-${stage}`}>
          <p
            className={cx(
              textClass.bodyLarge,
              styles.description,
              stage === Stage.reviewPersonalInfo ? styles.start : styles.centred,
            )}
          >
            {stageDescription(stage, { sendOverVoice, sentOverVoice, reviewText })}
          </p>
          {error !== "" && (
            <p role="alert" className={cx(textClass.labelLarge, styles.error)}>
              {error}
            </p>
          )}
          {stage === Stage.sendVerificationCodeToPhone && (
            <>
              <CashAccountVerificationPhoneInput onChanged={setPhone} />
              <ToggleInput label="Send code via voice" value={sendOverVoice} onChanged={setSendOverVoice} />
            </>
          )}
          {stage === Stage.verify && <CashAccountVerificationCodeInput onChanged={setCode} />}
        </div>
      }
      footer={footer}
    />
  );
}
