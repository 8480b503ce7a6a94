import type { CountryCode } from "libphonenumber-js";
import { DeviceLocaleHolder } from "../provider/device/device_locale";

/**
 * A phone number in E.164 form ("+14155550123"), or none when it is not a valid number.
 * A number without a country code is read in the device's country. The numbering plans' code
 * loads with the first number read.
 */
export async function normalizePhoneNumber(
  text: string,
  defaultCountry: string | undefined = DeviceLocaleHolder.current?.countryCode,
): Promise<string | undefined> {
  // Through a module of ours: a lazily loaded package would keep all its exports in its chunk.
  const { parseE164 } = await import("./phone_number_parse");
  return parseE164(text.trim(), defaultCountry?.toUpperCase() as CountryCode | undefined);
}

/** The id an invited contact is kept under: a bcrypt hash ($2b$, cost 10, fresh salt) of the E.164 number. */
export async function contactIdOf(e164: string): Promise<string> {
  const { default: bcrypt } = await import("bcryptjs");
  return bcrypt.hash(e164, await bcrypt.genSalt(10));
}

/**
 * Whether any stored id is the hash of this number. The E.164 form is compared, and the
 * text as picked too, so invitations recorded from unnormalised numbers still count.
 */
export async function wasInvitedBefore(
  e164: string,
  asPicked: string,
  invitedContactIds: readonly string[],
): Promise<boolean> {
  const forms = [...new Set([e164, asPicked.trim()])];
  const { default: bcrypt } = await import("bcryptjs");
  for (const id of invitedContactIds) {
    if (id === "") continue;
    for (const form of forms) if (await bcrypt.compare(form, id).catch(() => false)) return true;
  }
  return false;
}
