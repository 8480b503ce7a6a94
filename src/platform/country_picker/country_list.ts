import type { PickedCountry } from "./country_picker";

// Region codes the name tables know that are no country a user could come from.
const NOT_COUNTRIES = new Set(["EU", "EZ", "QO", "UN", "XA", "XB", "ZZ"]);

/** Every country the platform's name tables know, by the local name (the English one as well). */
export function countryList(locale?: string): PickedCountry[] {
  const english = new Intl.DisplayNames(["en"], { type: "region", fallback: "none" });
  const local = new Intl.DisplayNames(locale ? [locale] : [], { type: "region", fallback: "none" });
  const countries: PickedCountry[] = [];
  for (let a = 65; a <= 90; a++) {
    for (let b = 65; b <= 90; b++) {
      const code = String.fromCharCode(a, b);
      const name = english.of(code);
      if (name === undefined || name === code || NOT_COUNTRIES.has(code)) continue;
      countries.push({ code, name, localizedName: local.of(code) });
    }
  }
  const shown = (c: PickedCountry) => c.localizedName ?? c.name;
  return countries.sort((x, y) => shown(x).localeCompare(shown(y), locale));
}

/** The countries whose local or English name, or code, holds the query (any case). */
export function matchingCountries(countries: readonly PickedCountry[], query: string): PickedCountry[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === "") return [...countries];
  return countries.filter(
    (c) =>
      c.code.toLowerCase() === q ||
      c.name.toLocaleLowerCase().includes(q) ||
      (c.localizedName?.toLocaleLowerCase().includes(q) ?? false),
  );
}
