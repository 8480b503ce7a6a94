/*
 * Provides the inputs of the profile form, which report their values upward through `onChanged`.
 * The text inputs do so from an async validator: what it returns is the error to show, while the
 * value travels separately through the callback. Username, e-mail and date of birth share one hook
 * that asks the backend, keeps the success text and withdraws the value when the request fails.
 * The full name and the bio are reported without a request. The country list works on its own,
 * with a dropdown and a local count for its warning.
 */
import { useAtomValue } from "jotai";
import { useState, useSyncExternalStore } from "react";
import { useIsMounted } from "../../../hook/use_is_mounted";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { userErrorMessage } from "../../../exception/error_message";
import { namedLogger } from "../../../model/named_logger";
import { clientConfigProvider } from "../../../provider/app/client_config_provider";
import { useProviderState } from "../../../provider/provider_state";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { klThemedCalendarPickerConfig } from "../../../widget/modals/calendar_picker_config";
import { KLTextInput } from "../../../widget/inputs/kl_text_input";
import { showKLCalendarDatePicker } from "../../../widget/modals/calendar_date_picker";
import {
  MaskTextInputFormatter,
  type TextEditingController,
  type TextInputFormatter,
} from "../../../widget/inputs/text_editing_controller";
import { getCountries } from "libphonenumber-js";
import { cx, textClass } from "../../../style/utilities";
import { KLMultiDropdown } from "../../../widget/inputs/kl_multi_dropdown";
import styles from "./edit_profile_screen.module.css";
import {
  MAX_COUNTRIES,
  emailTyping,
  handleCheckResult,
  handleTyping,
  lastEligibleBirthDay,
  parseDateText,
  pickedDateText,
} from "./profile_form";

const log = namedLogger("ProfileEditorInputs");
const DELAY_MS = 500;
/**
 * A failed event is swallowed here, so logging can neither interrupt an input nor leave an
 * unhandled rejection.
 */
const logged = (name: EventName) => void logEvent(name).catch(() => {});

/**
 * Builds a formatter around a plain text filter. With the username filter, "nova" becoming "nova
 * Q" has " Q" added, which turns into "_", giving "nova_". An edit that is not an addition at the
 * end, such as a deletion or an insertion in the middle, sends the whole new text through the
 * filter.
 */
const typingFilter = (filter: (text: string) => string): TextInputFormatter => ({
  // Only what was added is filtered, so text put in by the form stays as it is.
  formatEditUpdate: (oldText, newText) =>
    newText.startsWith(oldText) ? oldText + filter(newText.slice(oldText.length)) : filter(newText),
});
const handleFilter = typingFilter(handleTyping);
const emailFilter = typingFilter(emailTyping);
/**
 * The mask has the same shape as the text that `pickedDateText` writes, such as "03/07/1990", so a
 * picked date fits it unchanged.
 */
const dateMask = new MaskTextInputFormatter("##/##/####");

interface InputProps<T> {
  controller: TextEditingController;
  /**
   * Undefined tells the form to forget the value it had, so text that is no longer acceptable
   * cannot be saved under an earlier approval.
   */
  onChanged: (value: T | undefined) => void;
}

/** What the backend said of a field's text: the value when accepted, and why not. */
interface BackendVerdict<T> {
  /**
   * Undefined means refused. Success is read from this field and not from a missing `error`, so a
   * refusal without a reason still counts as a refusal.
   */
  value: T | undefined;
  error?: string;
}

/**
 * A field that counts once the backend accepts its text: "Looks good!" then, the backend's reason
 * or the error's sentence when not. Replies that come after the view has gone change nothing.
 */
function useBackendCheck<T>(onChanged: (value: T | undefined) => void, what: string) {
  const isMounted = useIsMounted();
  const [success, setSuccess] = useState(false);
  /** Nothing to ask about (no text yet): no value, no error. */
  const clear = (): undefined => {
    setSuccess(false);
    onChanged(undefined);
    // Returning undefined lets a validator end with `return field.clear()`, which reads as "no
    // error" to the input.
    return undefined;
  };
  // Takes a function rather than a promise, so that whatever fails while asking, including the
  // reading of the reply, lands in the catch below.
  const check = async (ask: () => Promise<BackendVerdict<T>>): Promise<string | undefined> => {
    try {
      const { value, error } = await ask();
      // Checked after the await, because the view may have gone while the backend was answering.
      if (!isMounted()) return undefined;
      setSuccess(value !== undefined);
      onChanged(value);
      return error;
    } catch (error) {
      log.warn(`Could not check the ${what}`, error);
      // An unanswered question counts as not accepted: the success text and the reported value
      // both go, and the sentence returned below tells the user why.
      if (isMounted()) clear();
      return userErrorMessage(error);
    }
  };
  return { successText: success ? "Looks good!" : undefined, check, clear, isMounted };
}

/** The full name: reported as typed, never an error. */
export function FullNameInput({ controller, onChanged }: InputProps<string>) {
  return (
    <KLTextInput
      required
      controller={controller}
      label="Full Name"
      capitalization="words"
      autoCorrect
      enableSuggestions
      maxLines={1}
      validationDelay={DELAY_MS}
      validator={async (text) => {
        // An emptied field reports "" and not undefined. `isReadyToSave` trims the name and treats
        // both alike, so a blank name still holds the form back when the name is asked for.
        onChanged(text ?? "");
        return undefined;
      }}
    />
  );
}

/** The username, accepted only once the backend says it is available. */
export function HandleInput({ controller, onChanged }: InputProps<string>) {
  const users = useAtomValue(userManagementServiceProvider);
  const field = useBackendCheck(onChanged, "username");
  return (
    <KLTextInput
      required
      controller={controller}
      label="Username"
      capitalization="none"
      autoCorrect
      enableSuggestions
      maxLines={1}
      supportText="Any spaces will be replaced with an underscore."
      successText={field.successText}
      inputFormatter={handleFilter}
      validationDelay={DELAY_MS}
      validator={async (text) => {
        // Trimmed once, before the empty test, the request and the report, so the value the form
        // receives is exactly the one the backend was asked about.
        const handle = (text ?? "").trim();
        if (handle === "") return field.clear();
        return field.check(async () => {
          const result = handleCheckResult(await users.checkHandleAvailability(handle));
          return { value: result.accepted ? handle : undefined, error: result.error };
        });
      }}
    />
  );
}

/** The e-mail address, accepted once the backend finds it valid. */
export function EmailInput({ controller, onChanged }: InputProps<string>) {
  const users = useAtomValue(userManagementServiceProvider);
  const field = useBackendCheck(onChanged, "e-mail address");
  return (
    <KLTextInput
      required
      controller={controller}
      label="Email"
      capitalization="none"
      keyboardType={{ kind: "email" }}
      autoCorrect
      enableSuggestions
      maxLines={1}
      successText={field.successText}
      inputFormatter={emailFilter}
      validationDelay={DELAY_MS}
      validator={async (text) => {
        const email = (text ?? "").trim();
        if (email === "") return field.clear();
        return field.check(async () => {
          const { isValid } = await users.checkEmailValidity(email);
          return isValid
            ? { value: email }
            : { value: undefined, error: "Email is invalid. Please try again." };
        });
      }}
    />
  );
}

/** The date of birth: picked from a calendar, then checked by the backend. */
export function DateOfBirthInput({ controller, onChanged }: InputProps<Date>) {
  const users = useAtomValue(userManagementServiceProvider);
  // provider-state: the minimum age is checked once known; the form works without it.
  const config = useProviderState(clientConfigProvider);
  const field = useBackendCheck(onChanged, "date of birth");
  // A picked date re-renders the input, which checks the new text.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Stays undefined while the configuration is loading or has failed. `pick` then does nothing, so
  // the calendar opens only when its last day can be worked out.
  const minAge = config.state === "hasData" ? config.data.minEligibleUserAge : undefined;

  // The picked date is not reported directly. It is written into the controller as text, and the
  // validator then parses it, asks the backend and calls `onChanged`, so a date has one route into
  // the form.
  const pick = async () => {
    if (minAge === undefined) return;
    logged(EventName.user_profile_dob_input_tap);
    // Limits the calendar by year alone: with a minimum age of 13 in 2026 the last day is 31
    // December 2013. Whether the exact date is accepted is left to the backend's check.
    const last = lastEligibleBirthDay(new Date(), minAge);
    const picked = (
      await showKLCalendarDatePicker(klThemedCalendarPickerConfig("single", new Date(1900, 0, 1), last))
    )?.[0];
    // Nothing is picked when the calendar is dismissed, and the input may have gone while it was
    // open; in both cases the text stays as it was.
    if (!picked || !field.isMounted()) return;
    logged(EventName.user_profile_dob_select);
    controller.text = pickedDateText(picked);
  };

  return (
    <KLTextInput
      required
      controller={controller}
      label="Date of birth"
      hint="Tap to enter date"
      keyboardType={{ kind: "number" }}
      maxLines={1}
      readOnly
      onTap={() => void pick()}
      supportText="This will not be displayed on your profile."
      successText={field.successText}
      inputFormatter={dateMask}
      validationDelay={DELAY_MS}
      validator={async (text) => {
        const check = parseDateText(text ?? "");
        // Unfinished text, an empty field included, shows no error; it only withdraws the value.
        if (check.kind === "incomplete") return field.clear();
        // A date that does not exist, such as 02/30/1990, is refused here without a request.
        if (check.kind === "invalid") {
          onChanged(undefined);
          return "Invalid MM/DD/YYYY. Try again";
        }
        return field.check(async () => {
          const reply = await users.checkDOBValidity(check.date);
          return {
            value: reply.isValid ? check.date : undefined,
            error: reply.errorMessage.trim() || undefined,
          };
        });
      }}
    />
  );
}

/** A short text about the user, shown on the profile; optional. */
export function BioInput({ controller, onChanged }: InputProps<string>) {
  return (
    <KLTextInput
      required={false}
      controller={controller}
      label="Bio"
      capitalization="sentences"
      autoCorrect
      enableSuggestions
      maxLines={3}
      validationDelay={DELAY_MS}
      validator={async (text) => {
        const bio = text ?? "";
        onChanged(bio);
        return bio.length > 300 ? "Bios can have at most 300 characters." : undefined;
      }}
    />
  );
}

const regionNames = new Intl.DisplayNames(["en"], { type: "region" });

/** The countries a user dances in, at most five, picked from a searchable list. */
export function CountriesInput({
  selected,
  onChanged,
}: {
  selected: readonly string[];
  onChanged: (codes: string[]) => void;
}) {
  // The initializer runs once, so the list is built and sorted a single time and the dropdown
  // keeps the same array across renders. Later changes of `selected` do not reach it; from then on
  // the dropdown's own reports count.
  const [items] = useState(() =>
    getCountries()
      .map((code) => ({
        value: code as string,
        label: regionNames.of(code) ?? code,
        selected: selected.includes(code),
      }))
      .sort((a, b) => a.label.localeCompare(b.label)),
  );
  const [count, setCount] = useState(selected.length);
  return (
    <div>
      <KLMultiDropdown
        items={items}
        label="Countries"
        hint="Pick up to five countries"
        searchable
        onChanged={(codes) => {
          // A sixth country is still passed on. The count brings up the warning, and
          // `isReadyToSave` is what refuses more than `MAX_COUNTRIES`.
          setCount(codes.length);
          onChanged(codes);
        }}
      />
      {count > MAX_COUNTRIES && (
        <p role="alert" className={cx(textClass.bodySmall, styles.error)}>
          Pick at most five countries.
        </p>
      )}
    </div>
  );
}
