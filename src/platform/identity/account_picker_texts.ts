// What the account picker says: its title, the checks of the new-account form and the answers to
// a refused one, worded for people. The identity service's own texts are never shown.
import type { IdentityProvider } from "./identity";
import { IdentityRequestError } from "./identity";

const providerNames: Record<IdentityProvider, string> = { google: "Google", apple: "Apple" };

/** "a" or "an" before a word, by whether it begins with a vowel letter ("an Apple", "a Google"). */
export function withIndefiniteArticle(word: string): string {
  return `${/^[aeiou]/i.test(word) ? "an" : "a"} ${word}`;
}

/** The sheet's title: "Choose an Apple account". */
export function accountPickerTitle(provider: IdentityProvider): string {
  return `Choose ${withIndefiniteArticle(providerNames[provider])} account`;
}

// The identity service's rules for a new account; the form checks them before sending.
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL = 254;
const MAX_NAME = 80;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The message for an e-mail address the service would refuse, or none. */
export function emailProblem(text: string | undefined): string | undefined {
  const email = (text ?? "").trim();
  if (email === "") return "Enter your e-mail address.";
  if (email.length > MAX_EMAIL) return `Use an e-mail address of at most ${MAX_EMAIL} characters.`;
  if (!EMAIL.test(email)) return "Enter an e-mail address like name@example.com.";
  return undefined;
}

/** The message for a name the service would refuse, or none. */
export function nameProblem(text: string | undefined): string | undefined {
  const name = (text ?? "").trim();
  if (name === "") return "Enter your name.";
  if (name.length > MAX_NAME) return `Use a name of at most ${MAX_NAME} characters.`;
  if (CONTROL.test(name)) return "Use only letters, numbers, spaces and punctuation in your name.";
  return undefined;
}

/** Why an account could not be made, for the form's banner. */
export function createAccountFailure(error: unknown): string {
  const status = error instanceof IdentityRequestError ? error.status : -1;
  switch (status) {
    case 0:
      return "We couldn't reach the sign-in service. Check your connection and try again.";
    case 400:
      return "Check your e-mail address and name, then try again.";
    case 409:
      return "An account with this e-mail address already exists. Choose it from the list.";
    default:
      return "Your account couldn't be created right now. Try again in a moment.";
  }
}
