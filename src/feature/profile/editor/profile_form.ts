import { clone, create } from "@bufbuild/protobuf";
import { DateSchema } from "../../../generated/proto/model/date/date_pb";
import { UserSchema, type User } from "../../../generated/proto/model/user/user_pb";
import {
  StringArrayValueSchema,
  StringValueSchema,
} from "../../../generated/proto/primitive_type_wrappers_pb";
import {
  CheckUserHandleAvailabilityReply_Status as HandleStatus,
  type CheckUserHandleAvailabilityReply,
} from "../../../generated/proto/service/corvane/user_management_rpc_pb";

/** What the form has accepted so far; none where an input has nothing acceptable. */
export interface ProfileFormValues {
  readonly handle?: string;
  readonly email?: string;
  readonly fullName?: string;
  readonly dateOfBirth?: globalThis.Date;
  readonly bio?: string;
  /** Region codes, at most `MAX_COUNTRIES`. */
  readonly countries?: readonly string[];
  readonly photo?: Blob;
}

export const MAX_COUNTRIES = 5;

/** Which optional inputs the form shows. */
export interface ProfileFormFields {
  readonly showName: boolean;
  readonly showEmail: boolean;
}

/** First and last name of a full name, split at runs of white space; a one-word name has no last name. */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const parts = fullName.trim().split(/\s+/).filter(Boolean);
  if (parts.length < 2) return { firstName: parts[0] ?? "", lastName: "" };
  return { firstName: parts.slice(0, -1).join(" "), lastName: parts[parts.length - 1]! };
}

/** Whether every required value has been accepted. */
export function isReadyToSave(values: ProfileFormValues, fields: ProfileFormFields): boolean {
  return (
    !!values.handle &&
    (!fields.showEmail || !!values.email) &&
    values.dateOfBirth !== undefined &&
    (!fields.showName || !!values.fullName?.trim()) &&
    (values.countries?.length ?? 0) <= MAX_COUNTRIES
  );
}

/**
 * The record to send: a deep copy of the loaded user with the form's values, without the
 * fields only the server writes (capabilities, computed data, the TikTok grant, the photo).
 */
export function profileToSave(user: User, values: ProfileFormValues, fields: ProfileFormFields): User {
  const copy = clone(UserSchema, user);
  copy.capabilities = undefined;
  copy.synthesizedData = undefined;
  copy.tiktokAuthData = undefined;
  copy.profilePhotoUrl = "";
  if (fields.showName && values.fullName !== undefined) {
    const { firstName, lastName } = splitFullName(values.fullName);
    copy.firstName = firstName;
    copy.lastName = lastName;
  }
  if (values.handle !== undefined) copy.handle = values.handle.trim();
  if (fields.showEmail && values.email !== undefined) copy.email = values.email.trim();
  const dob = values.dateOfBirth;
  if (dob) {
    copy.birthdate = create(DateSchema, {
      day: dob.getDate(),
      month: dob.getMonth() + 1,
      year: dob.getFullYear(),
    });
  }
  if (values.bio !== undefined) copy.bio = create(StringValueSchema, { value: values.bio.trim() });
  if (values.countries !== undefined)
    copy.countryCodes = create(StringArrayValueSchema, { value: [...values.countries] });
  return copy;
}

/** The one way the input shows a date, as its "##/##/####" mask has it: "03/07/1990". */
function dateText(month: number, day: number, year: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(month)}/${pad(day)}/${year}`;
}

/** A stored birthdate as the input shows it: "MM/dd/yyyy"; none when unset. */
export function formatBirthdate(user: User): string | undefined {
  const d = user.birthdate;
  if (!d || d.year === 0) return undefined;
  return dateText(d.month, d.day, d.year);
}

/** A picked date as the input shows it, as a stored one: "03/07/1990". */
export const pickedDateText = (date: globalThis.Date) =>
  dateText(date.getMonth() + 1, date.getDate(), date.getFullYear());

export type DateTextCheck =
  | { readonly kind: "incomplete" }
  | { readonly kind: "invalid" }
  | { readonly kind: "date"; readonly date: globalThis.Date };

/** Reads "M/D/YYYY": incomplete unless three numbers with a four-digit year, invalid when the day rolls over. */
export function parseDateText(text: string): DateTextCheck {
  const parts = text.trim().split("/");
  if (parts.length !== 3 || parts[2]!.length !== 4 || !parts.every((p) => /^\d+$/.test(p)))
    return { kind: "incomplete" };
  const [month, day, year] = parts.map(Number) as [number, number, number];
  const date = new globalThis.Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return { kind: "invalid" };
  return { kind: "date", date };
}

/** The handle check's outcome: only an available handle is accepted. */
export function handleCheckResult(reply: CheckUserHandleAvailabilityReply): {
  accepted: boolean;
  error?: string;
} {
  switch (reply.status) {
    case HandleStatus.AVAILABLE:
      return { accepted: true };
    case HandleStatus.NOT_AVAILABLE:
      return { accepted: false, error: "Username is unavailable. Please try again." };
    default:
      return { accepted: false, error: reply.errorMessage.trim() || "This username can't be used." };
  }
}

/** Typing filters: the username turns spaces into "_" and drops capitals; the email drops both. */
export const handleTyping = (text: string) => text.replace(/ /g, "_").replace(/[A-Z]/g, "");
export const emailTyping = (text: string) => text.replace(/[ A-Z]/g, "");

/** The last day the date picker offers: 31 December of the current year less the minimum age. */
export function lastEligibleBirthDay(now: globalThis.Date, minAge: number): globalThis.Date {
  return new globalThis.Date(now.getFullYear() - minAge, 11, 31);
}

/** The parameters of the editor's events: flags only, never the names, e-mail or date of birth. */
export function profileEventParameters(values: ProfileFormValues, ready?: boolean): Record<string, string> {
  const flag = (b: boolean) => (b ? "true" : "false");
  const parameters: Record<string, string> = {
    is_profile_photo_present: flag(values.photo !== undefined),
    profile_photo_mime_type: "",
  };
  if (ready === undefined) return parameters;
  return {
    ...parameters,
    is_form_valid: flag(ready),
    has_full_name: flag(!!values.fullName?.trim()),
    has_handle: flag(!!values.handle),
    has_email: flag(!!values.email),
    has_dob: flag(values.dateOfBirth !== undefined),
  };
}
