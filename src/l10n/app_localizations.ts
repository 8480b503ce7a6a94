import { createContext, useContext } from "react";
import { AppLocalizationsEn } from "./app_localizations_en";

/** The message catalogue: one operation per message that takes values. */
export type AppLocalizations = Pick<AppLocalizationsEn, keyof AppLocalizationsEn>;

/** The catalogue installed in the view tree; none when no provider sits above. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue installed for this view, or null (`AppLocalizations.of`). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** Loads the catalogue for a locale; only English is supported. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return languageCode(locale) === "en";
  },
  /** Gives the catalogue at once; fails for a language other than English. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload: false,
};

/** The catalogue of a locale's language, after mapping deprecated codes ("iw" reads as "he"). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (languageCode(locale) === "en") return new AppLocalizationsEn();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "The app supports only English.",
  );
}

function languageCode(locale: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, "-"));
    return canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch {
    return undefined;
  }
}
