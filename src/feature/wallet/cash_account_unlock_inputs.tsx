import type { CountryCode } from "libphonenumber-js";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { cx, textClass } from "../../style/utilities";
import { KLTextInput } from "../../widget/inputs/kl_text_input";
import { TextEditingController } from "../../widget/inputs/text_editing_controller";
import { phoneCountries, phoneNumberValue, type PhoneNumberValue } from "./cash_account_unlock_stage";
import styles from "./cash_account_unlock_modal.module.css";

/** The code input hands its text on this long after the last change. */
export const CODE_INPUT_DELAY_MS = 250;

/**
 * A country chooser (the United States first) and the number. The modal gets the number
 * after every change when it is valid, else none; "Invalid phone number" shows once typed.
 */
export function CashAccountVerificationPhoneInput({
  onChanged,
}: {
  onChanged: (phone: PhoneNumberValue | undefined) => void;
}) {
  const countries = useMemo(() => phoneCountries(), []);
  const [country, setCountry] = useState<CountryCode>("US");
  const [controller] = useState(() => new TextEditingController());
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    const value = phoneNumberValue(country, text);
    onChanged(value.isValid ? value : undefined);
  }, [country, text, onChanged]);

  return (
    <div className={styles.phone}>
      <label className={styles.country}>
        <span className={cx(textClass.labelSmall, styles.countryLabel)}>Choose a country</span>
        <select
          className={cx(textClass.bodyLarge, styles.countrySelect)}
          value={country}
          onChange={(e) => setCountry(e.target.value as CountryCode)}
        >
          {countries.map((c) => (
            <option key={c.isoCode} value={c.isoCode}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      <KLTextInput
        required={false}
        controller={controller}
        hint="Enter phone number"
        label="Phone number"
        keyboardType={{ kind: "phone" }}
        maxLines={1}
        validator={async (typed) =>
          phoneNumberValue(country, typed ?? "").isValid ? undefined : "Invalid phone number"
        }
      />
    </div>
  );
}

/** The verification code; handed on 250 ms after the last change, never with a message. */
export function CashAccountVerificationCodeInput({ onChanged }: { onChanged: (code: string) => void }) {
  const [controller] = useState(() => new TextEditingController());
  return (
    <KLTextInput
      required={false}
      controller={controller}
      hint="Verification code"
      label="Verification code"
      capitalization="none"
      keyboardType={{ kind: "text" }}
      maxLines={1}
      autoCorrect
      enableSuggestions
      validationDelay={CODE_INPUT_DELAY_MS}
      validator={async (typed) => {
        onChanged(typed ?? "");
        return undefined;
      }}
    />
  );
}
