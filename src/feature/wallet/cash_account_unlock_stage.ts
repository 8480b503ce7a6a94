import { create } from "@bufbuild/protobuf";
import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
  type CountryCode,
} from "libphonenumber-js";
import {
  SendVerificationCodeToPhoneRequestSchema,
  type SendVerificationCodeToPhoneRequest,
} from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";

/** The unlock sheet's stages, in the order it goes through them; it never goes back. */
export enum CashAccountUnlockStage {
  reviewPersonalInfo = "reviewPersonalInfo",
  sendVerificationCodeToPhone = "sendVerificationCodeToPhone",
  verify = "verify",
}

/** A number typed into the phone input: its country, national digits and whether it is valid. */
export interface PhoneNumberValue {
  readonly isoCode: CountryCode;
  /** The country calling code in decimal digits ("1" for the United States). */
  readonly callingCode: string;
  readonly nationalNumber: string;
  readonly isValid: boolean;
}

/** The number as typed (spaces, dashes and brackets allowed) in a country. */
export function phoneNumberValue(isoCode: CountryCode, typed: string): PhoneNumberValue {
  const nationalNumber = typed.replace(/\D/g, "");
  const parsed = nationalNumber ? parsePhoneNumberFromString(nationalNumber, isoCode) : undefined;
  const fitsLength =
    nationalNumber !== "" && validatePhoneNumberLength(nationalNumber, isoCode) === undefined;
  return {
    isoCode,
    callingCode: getCountryCallingCode(isoCode),
    nationalNumber,
    isValid: fitsLength && parsed?.isValid() === true,
  };
}

/** Every country the chooser offers, by name, with its flag and calling code. */
export function phoneCountries(): { isoCode: CountryCode; label: string }[] {
  const names = new Intl.DisplayNames(["en"], { type: "region" });
  return getCountries()
    .map((isoCode) => ({ isoCode, name: names.of(isoCode) ?? isoCode }))
    .sort((a, b) => a.name.localeCompare(b.name))
    .map(({ isoCode, name }) => ({
      isoCode,
      label: `${flagOf(isoCode)} ${name} +${getCountryCallingCode(isoCode)}`,
    }));
}

/** The flag of a two-letter country code, as its two regional indicator letters. */
export function flagOf(isoCode: string): string {
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** The send request: digits only, the country's calling code, the channel, and this send's id. */
export function sendCodeRequest(
  phone: PhoneNumberValue | undefined,
  sendOverVoice: boolean,
  requestId: string,
): SendVerificationCodeToPhoneRequest {
  return create(SendVerificationCodeToPhoneRequestSchema, {
    countryCode: phone?.callingCode ?? "",
    phoneNumber: phone?.nationalNumber ?? "",
    sendOverVoice,
    requestId,
  });
}

/**
 * What a stage says. The phone stage follows the voice toggle; the code stage names the way the
 * code was actually sent.
 */
export function stageDescription(
  stage: CashAccountUnlockStage,
  {
    sendOverVoice,
    sentOverVoice,
    reviewText,
  }: { sendOverVoice: boolean; sentOverVoice: boolean; reviewText: string },
): string {
  switch (stage) {
    case CashAccountUnlockStage.reviewPersonalInfo:
      return reviewText;
    case CashAccountUnlockStage.sendVerificationCodeToPhone:
      return sendOverVoice
        ? "To verify your identity, we will call you with a verification code."
        : "To verify your identity, we will text you a verification code.";
    case CashAccountUnlockStage.verify:
      return sentOverVoice
        ? "We called you with your verification code. Enter it to unlock your account."
        : "We texted you your verification code. Enter it to unlock your account.";
  }
}

export const SEND_FAILED = "Unable to send verification code. Please try again.";
export const VERIFY_FAILED = "Unable to verify your code. Please try again.";
