import { parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js";

/** The E.164 form of a valid number, read in `country` when it has no country code. */
export function parseE164(text: string, country: CountryCode | undefined): string | undefined {
  const number = parsePhoneNumberFromString(text, country ? { defaultCountry: country } : undefined);
  return number?.isValid() ? number.number : undefined;
}
