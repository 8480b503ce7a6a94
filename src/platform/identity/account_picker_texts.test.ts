/*
 * Pins down the wording people see in the account picker: the title, the messages of the form
 * checks and the answers to a failed creation. The checks return undefined for input that passes,
 * so such rows expect no message.
 */
import { describe, expect, it } from "vitest";
import {
  accountPickerTitle,
  createAccountFailure,
  emailProblem,
  nameProblem,
  withIndefiniteArticle,
} from "./account_picker_texts";
import { IdentityRequestError } from "./identity";

describe("account picker texts", () => {
  it.each([
    ["apple", "Choose an Apple account"],
    ["google", "Choose a Google account"],
  ] as const)("titles the %s sheet", (provider, title) => {
    expect(accountPickerTitle(provider)).toBe(title);
  });

  // The first letter decides, in either case, so "iCloud" takes "an"; "Y" does not count as a
  // vowel.
  it.each([
    ["Apple", "an Apple"],
    ["Email", "an Email"],
    ["iCloud", "an iCloud"],
    ["Outlook", "an Outlook"],
    ["Umbrella", "an Umbrella"],
    ["Google", "a Google"],
    ["Yahoo", "a Yahoo"],
  ])("puts the article before %s", (word, phrase) => {
    expect(withIndefiniteArticle(word)).toBe(phrase);
  });

  // The input is trimmed before the checks, and the length check runs before the pattern. The last
  // long address has 2 + 250 + 5 = 257 characters, so it gets the length message, while 65
  // characters before the @ break the pattern's limit of 64.
  it.each([
    ["", "Enter your e-mail address."],
    ["   ", "Enter your e-mail address."],
    ["dana", "Enter an e-mail address like name@example.com."],
    ["dana@example", "Enter an e-mail address like name@example.com."],
    ["da na@example.test", "Enter an e-mail address like name@example.com."],
    [`${"d".repeat(65)}@example.test`, "Enter an e-mail address like name@example.com."],
    [`d@${"e".repeat(250)}.test`, "Use an e-mail address of at most 254 characters."],
    [" Dana@Example.test ", undefined],
  ])("checks the e-mail %j", (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });

  it.each([
    ["", "Enter your name."],
    [" \t ", "Enter your name."],
    ["x".repeat(81), "Use a name of at most 80 characters."],
    ["Dana\u0007Fox", "Use only letters, numbers, spaces and punctuation in your name."],
    [" Dana Fox ", undefined],
    ["Zoë O'Brien-Núñez", undefined],
  ])("checks the name %j", (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  // The status picks the text. An error of another class has no status to go by and gets the
  // general answer, as does a 500.
  it.each([
    [new IdentityRequestError(409, "an account with this e-mail address exists"), /already exists/],
    [new IdentityRequestError(400, '"email" is required'), /^Check your e-mail address and name/],
    [new IdentityRequestError(0, "The identity service cannot be reached"), /couldn't reach/],
    [new IdentityRequestError(500, "SQLITE_BUSY: database is locked"), /couldn't be created/],
    [new TypeError("Failed to fetch"), /couldn't be created/],
  ])("words the refusal %s for people", (error, wording) => {
    const text = createAccountFailure(error);
    expect(text).toMatch(wording);
    // Guards against the service's own wording, such as a database error, reaching the screen.
    if (error instanceof Error) expect(text).not.toContain(error.message);
  });
});
