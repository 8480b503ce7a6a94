/** The longest title a lab test or run may have. */
export const LAB_TITLE_MAX_LENGTH = 40;

/** The message for a title that is too long, none otherwise. */
export function labTitleError(title: string): string | null {
  return title.length > LAB_TITLE_MAX_LENGTH ? "Title must be at most 40 characters" : null;
}
