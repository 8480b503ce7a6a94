/*
 * Draws a user's country as a flag and a name, and for an editable profile turns it into a button
 * that opens the country sheet. The user record is shared and changes in place, so React cannot
 * see an edit through the prop; a listener on the record's notifier forces the redraw instead. A
 * tap hands the same record to the sheet, and a saved change comes back through that listener, not
 * through a result of the sheet.
 */
import { useReducer, useEffect } from "react";
import { changeNotifier } from "../../../cache/shared_model_notifier";
import { EventName } from "../../../event/event_name";
import { logEvent, type EventParameters } from "../../../event/log_event";
import { UserSchema, type User } from "../../../generated/proto/model/user/user_pb";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { EmojiFlag } from "./country_emoji_flag";
import { SelectCountryModal } from "./country_select_modal";
import styles from "./country_sheets.module.css";

export interface CountrySelectionProps {
  user: User;
  /** The own profile: a tap opens the country sheet. */
  editable: boolean;
  eventParameters: EventParameters;
}

/** Redraws whenever the user's shared record changes, keeping this copy up to date. */
function useWatchedUser(user: User): void {
  // The count itself is never read. It grows by one per call, so React always sees a new state and
  // renders again although the user prop is still the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The notifier belongs to this record, so another user object means a new subscription; the
    // cleanup drops the old one first.
    const notifier = changeNotifier(UserSchema, user);
    notifier.addListener(redraw);
    // React keeps a reducer's dispatch function the same between renders, so this removes exactly
    // the listener that was added.
    return () => notifier.removeListener(redraw);
  }, [user]);
}

/** The profile header's flag of the country the user represents. */
export function CountrySelection({ user, editable, eventParameters }: CountrySelectionProps) {
  useWatchedUser(user);
  // Missing synthesized data and an empty list both give undefined here, which selects the
  // placeholder icon and the text "Country". Further countries in the list are not shown.
  const country = user.synthesizedData?.countries[0];
  const content = (
    <>
      <span className={styles.badge}>
        {!country && editable && <span className={styles.ripple} aria-hidden data-testid="country-ripple" />}
        {country ? (
          <EmojiFlag code={country.isoCode} size={size.countryFlag} />
        ) : (
          <KLSvgPicture
            name="country_selection"
            width={size.countryPlaceholderIcon}
            height={size.countryPlaceholderIcon}
          />
        )}
      </span>
      <span className={cx(textClass.labelMedium, styles.label)}>{country?.name ?? "Country"}</span>
    </>
  );
  if (!editable) return <div className={styles.selector}>{content}</div>;
  return (
    <button
      type="button"
      className={cx(styles.selector, styles.tappable)}
      aria-label={country ? `Country: ${country.name}. Change country` : "Pick a country"}
      onClick={() => {
        // Neither call is awaited, so the sheet opens without waiting for the event to be logged.
        void logEvent(EventName.profile_select_country_tap, { parameters: eventParameters });
        void showKLModalBottomSheet(<SelectCountryModal user={user} eventParameters={eventParameters} />);
      }}
    >
      {content}
    </button>
  );
}
