/*
 * Checks the plain functions behind the profile form: splitting names, building the record to
 * send, converting dates to text and back, judging replies and readiness, and choosing event
 * parameters. Nothing is rendered and no backend is called; messages are created from their
 * schemas and form values are plain objects. Dates are built from local year, month and day, as
 * the code under test reads them, so the results do not hinge on the time zone. Months in these
 * dates count from zero, so 2 is March.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { UserSchema } from "../../../generated/proto/model/user/user_pb";
import {
  CheckUserHandleAvailabilityReply_Status as HandleStatus,
  CheckUserHandleAvailabilityReplySchema,
} from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import {
  emailTyping,
  formatBirthdate,
  handleCheckResult,
  handleTyping,
  isReadyToSave,
  lastEligibleBirthDay,
  parseDateText,
  pickedDateText,
  profileEventParameters,
  profileToSave,
  splitFullName,
} from "./profile_form";

describe("profile form", () => {
  // The last word becomes the last name and all words before it the first name, joined by single
  // spaces. A lone word is a first name, and white space at the ends does not produce empty parts.
  it.each([
    ["Nova", "Nova", ""],
    ["Nova Quill", "Nova", "Quill"],
    ["Nova  Ray   Quill", "Nova Ray", "Quill"],
    ["  Nova Quill \t", "Nova", "Quill"],
  ])("splits %j into first and last name", (full, firstName, lastName) => {
    expect(splitFullName(full)).toEqual({ firstName, lastName });
  });

  it("saves a copy without the server's fields and leaves the loaded record untouched", () => {
    // Carries a value in several fields that must not be sent, so that their absence from the
    // result proves they were removed.
    const user = create(UserSchema, {
      id: "ava",
      firstName: "Old",
      lastName: "Name",
      email: "old@example.test",
      profilePhotoUrl: "/media/p/ava.jpg",
      capabilities: { canCreate: { value: true } },
      synthesizedData: { followerCount: 3n },
    });
    const values = {
      fullName: "Nova Quill",
      handle: " nova ",
      email: "new@example.test",
      dateOfBirth: new Date(1990, 2, 7),
    };
    // The e-mail input is hidden here, so the stored address must survive although the values hold
    // a new one. The padded handle shows that the text is trimmed.
    const sent = profileToSave(user, values, { showName: true, showEmail: false });
    expect(sent).toMatchObject({
      firstName: "Nova",
      lastName: "Quill",
      handle: "nova",
      email: "old@example.test",
    });
    // The stored month counts from one, hence 3 for a date built with month 2.
    expect(sent.birthdate).toMatchObject({ day: 7, month: 3, year: 1990 });
    // Message fields are removed by unsetting them, while the photo address is a plain string and
    // is cleared to "".
    expect([sent.capabilities, sent.synthesizedData, sent.profilePhotoUrl]).toEqual([
      undefined,
      undefined,
      "",
    ]);
    // The handle was never set on the loaded user, so it reads as the default "". A value there
    // would mean the save had written into the original.
    expect(user).toMatchObject({ firstName: "Old", handle: "", profilePhotoUrl: "/media/p/ava.jpg" });
    // Values without `countries` leave the field alone, which differs from an empty list; the call
    // below covers the case where one is given.
    expect(sent.countryCodes).toBeUndefined();
    expect(
      profileToSave(user, { countries: ["PT"] }, { showName: true, showEmail: true }).countryCodes?.value,
    ).toEqual(["PT"]);
    // Looks at a nested message after both calls, since a shallow copy could have damaged it.
    expect(user.capabilities?.canCreate?.value).toBe(true);
  });

  it("shows a stored and a picked birthdate alike, and reads typed forms back", () => {
    // The assertion holds because a birthdate with a year other than 0 is set; otherwise the
    // function returns undefined.
    const stored = formatBirthdate(create(UserSchema, { birthdate: { day: 7, month: 3, year: 1990 } }))!;
    expect([stored, pickedDateText(new Date(1990, 2, 7))]).toEqual(["03/07/1990", "03/07/1990"]);
    for (const text of [stored, "3/7/1990"]) {
      const check = parseDateText(text);
      expect(check.kind === "date" && check.date.getTime()).toBe(new Date(1990, 2, 7).getTime());
    }
    // 30 February rolls over to 2 March, and the mismatch with the typed month and day makes it
    // invalid. A short or empty year, as below, is merely unfinished and must not be reported as
    // wrong.
    expect(parseDateText("2/30/1990").kind).toBe("invalid");
    expect(parseDateText("2/3/90").kind).toBe("incomplete");
    expect(parseDateText("02/03/").kind).toBe("incomplete");
  });

  // The reply's own message is used for a handle that is invalid or has an unknown status, with a
  // fixed sentence when it is empty. An unavailable handle has its own fixed sentence.
  it.each([
    [HandleStatus.AVAILABLE, "", { accepted: true }],
    [
      HandleStatus.NOT_AVAILABLE,
      "",
      { accepted: false, error: "Username is unavailable. Please try again." },
    ],
    [HandleStatus.INVALID, "Too short", { accepted: false, error: "Too short" }],
    [HandleStatus.INVALID, "", { accepted: false, error: "This username can't be used." }],
    [HandleStatus.UNKNOWN_STATUS, "", { accepted: false, error: "This username can't be used." }],
  ])("accepts a handle only when available (status %s, message %j)", (status, errorMessage, result) => {
    expect(
      handleCheckResult(create(CheckUserHandleAvailabilityReplySchema, { status, errorMessage })),
    ).toEqual(result);
  });

  // Passes with every input shown; the rows below remove, blank or add values to isolate one rule
  // each.
  const complete = { handle: "nova", email: "n@x.test", fullName: "Nova", dateOfBirth: new Date(1990, 2, 7) };
  it.each([
    ["everything accepted", complete, true, true],
    ["no handle", { ...complete, handle: undefined }, true, false],
    ["a blank name while it is asked for", { ...complete, fullName: "  " }, true, false],
    ["no e-mail while it is asked for", { ...complete, email: undefined }, true, false],
    [
      "no name or e-mail while neither is asked for",
      { ...complete, fullName: undefined, email: undefined },
      false,
      true,
    ],
    ["six countries", { ...complete, countries: ["PT", "FR", "ES", "IT", "DE", "NL"] }, true, false],
  ])("is ready to save with %s", (_name, values, asked, ready) => {
    expect(isReadyToSave(values, { showName: asked, showEmail: asked })).toBe(ready);
  });

  it("filters what is typed and offers the last eligible birthday", () => {
    // Capitals are dropped, not lowered: "N" and "Q" vanish and the two spaces become underscores.
    // The e-mail filter removes the space as well.
    expect(handleTyping("Nova Quill x")).toBe("ova_uill_x");
    expect(emailTyping("Nova @Ex.test")).toBe("ova@x.test");
    // 2026 less 13 is 2013; the day and month of the current date play no part.
    expect(lastEligibleBirthDay(new Date(2026, 5, 1), 13)).toEqual(new Date(2013, 11, 31));
  });

  it("keeps names, e-mail and date of birth out of event parameters", () => {
    const values = {
      fullName: "Nova Quill",
      handle: "nova",
      email: "n@x.test",
      dateOfBirth: new Date(1990, 2, 7),
    };
    // Passing the readiness matters: without it only the two photo entries come back and the form
    // flags would go unchecked.
    const parameters = profileEventParameters(values, true);
    // Tests the values rather than the keys, so a parameter added later that carries typed text
    // would fail here too.
    expect(Object.values(parameters).every((v) => ["true", "false", ""].includes(v))).toBe(true);
    expect(parameters).toMatchObject({
      is_form_valid: "true",
      has_handle: "true",
      is_profile_photo_present: "false",
    });
  });
});
