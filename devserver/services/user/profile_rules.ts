import type { Date as CalendarDate } from "../../../src/generated/proto/model/date/date_pb";
import type { User } from "../../../src/generated/proto/model/user/user_pb";

/** Handles: 3 to 24 of a-z, 0-9, "." and "_", starting with a letter or digit, no "..", no trailing ".". */
const HANDLE = /^[a-z0-9](?:[a-z0-9_]|\.(?!\.)){1,22}[a-z0-9_]$/;
const RESERVED_HANDLES = new Set(["admin", "koralume", "corvane", "support", "help", "official", "system"]);
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

/** The stored form of a handle: trimmed, a leading "@" dropped, lower case. */
export function normalHandle(handle: string): string {
  return handle.trim().replace(/^@/, "").toLowerCase();
}

/** Why a handle cannot be used at all, or undefined when its form is fine. */
export function handleProblem(handle: string): string | undefined {
  const h = normalHandle(handle);
  if (h.length < 3) return "Usernames need at least 3 characters.";
  if (h.length > 24) return "Usernames can have at most 24 characters.";
  if (!HANDLE.test(h)) return "Use only letters, numbers, dots and underscores.";
  if (RESERVED_HANDLES.has(h)) return "This username is reserved.";
  return undefined;
}

/** Whether an e-mail address has an acceptable form. */
export function isValidEmail(email: string): boolean {
  const e = email.trim();
  return e.length <= 254 && EMAIL.test(e);
}

/** Whether a date names a real calendar day from 1900 on. */
export function isCalendarDate(date: CalendarDate | undefined): date is CalendarDate {
  if (!date || date.year < 1900 || date.month < 1 || date.month > 12 || date.day < 1) return false;
  const days = new Date(Date.UTC(date.year, date.month, 0)).getUTCDate();
  return date.day <= days;
}

/** Full years between a birth date and a moment (UTC). */
export function ageInYears(date: CalendarDate, nowMs: number): number {
  const now = new Date(nowMs);
  const years = now.getUTCFullYear() - date.year;
  const monthDiff = now.getUTCMonth() + 1 - date.month;
  const beforeBirthday = monthDiff < 0 || (monthDiff === 0 && now.getUTCDate() < date.day);
  return beforeBirthday ? years - 1 : years;
}

/** Why a birth date is refused, or undefined when it is accepted. */
export function birthDateProblem(
  date: CalendarDate | undefined,
  nowMs: number,
  minAge: number,
): string | undefined {
  if (!isCalendarDate(date)) return "Please enter a valid date.";
  const birth = Date.UTC(date.year, date.month - 1, date.day);
  if (birth > nowMs) return "Your birth date can't be in the future.";
  if (ageInYears(date, nowMs) < minAge) return `You must be at least ${minAge} years old to use Koralume.`;
  return undefined;
}

/** Whether a profile has what the app requires: a first name, a valid handle and a birth date. */
export function isProfileComplete(user: User): boolean {
  return (
    user.firstName.trim() !== "" &&
    user.handle !== "" &&
    handleProblem(user.handle) === undefined &&
    isCalendarDate(user.birthdate)
  );
}

/** Country codes as the picker gives them: two-letter region codes, upper case, without repeats. */
export function normalCountryCodes(codes: readonly string[]): string[] | undefined {
  const out: string[] = [];
  for (const code of codes) {
    const c = code.trim().toUpperCase();
    if (!/^[A-Z]{2}$/.test(c)) return undefined;
    if (!out.includes(c)) out.push(c);
  }
  return out;
}
