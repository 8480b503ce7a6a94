/** The longest name a new private circle may get, in UTF-16 code units of the text as typed. */
export const MAX_CIRCLE_TITLE_LENGTH = 40;

/** Why a circle name cannot be used, or none when it can: empty after trimming, or too long as typed. */
export function circleTitleError(text: string): string | undefined {
  if (text.trim() === "") return "Title cannot be empty.";
  if (text.length > MAX_CIRCLE_TITLE_LENGTH)
    return `Title must be at most ${MAX_CIRCLE_TITLE_LENGTH} characters`;
  return undefined;
}
