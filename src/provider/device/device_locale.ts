import type { DeviceLocale } from "../../grpc/call_context";

let current: DeviceLocale | undefined;

/** Reads a BCP 47 tag into its language and country codes; none for an unreadable tag. */
export function parseLocaleTag(tag: string | undefined): DeviceLocale | undefined {
  if (!tag) return undefined;
  try {
    const locale = new Intl.Locale(tag);
    return locale.region
      ? { languageCode: locale.language, countryCode: locale.region }
      : { languageCode: locale.language };
  } catch {
    return undefined;
  }
}

/** The device locale, read once at start-up and kept for the backend headers and the saved locale. */
export const DeviceLocaleHolder = {
  /** The locale read at start-up; none before. */
  get current(): DeviceLocale | undefined {
    return current;
  },

  /** Reads the browser's first language. */
  async read(
    languages: readonly string[] = globalThis.navigator?.languages ?? [],
  ): Promise<DeviceLocale | undefined> {
    current = parseLocaleTag(languages[0] ?? globalThis.navigator?.language);
    return current;
  },

  /** Sets the locale directly (tests). */
  set(locale: DeviceLocale | undefined): void {
    current = locale;
  },
};
