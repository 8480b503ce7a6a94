/*
 * Shows a searchable list of countries in a bottom sheet. The full list is built once, each
 * keystroke filters it again, and a tap pops the sheet's route with the whole country object,
 * which becomes the result for whoever opened the sheet.
 */
import { useMemo, useState } from "react";
import { space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { EdgeInsets } from "../layout/edge_insets";
import { KLModalBottomSheet } from "../sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { countryList, matchingCountries } from "../../platform/country_picker/country_list";
import type { PickedCountry } from "../../platform/country_picker/country_picker";
import styles from "./country_list_sheet.module.css";

/** A search field over every country; a tap on one closes the sheet with it. */
export function CountryListSheet() {
  const route = useKLModalRoute();
  // The browser's language is read once per mount, so a change of language shows the next time the
  // sheet opens.
  const countries = useMemo(() => countryList(navigator.language), []);
  const [query, setQuery] = useState("");
  // Filters the full list on each render, never the previous result, so deleting a letter brings
  // back the countries it had excluded.
  const shown = matchingCountries(countries, query);
  return (
    <KLModalBottomSheet
      title="Select a country"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.md })}
      body={
        <div className={styles.body}>
          <input
            type="search"
            aria-label="Search countries"
            placeholder="Search"
            className={cx(textClass.bodyLarge, styles.search)}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          <ul className={styles.list} aria-label="Countries">
            {shown.map((country: PickedCountry) => (
              <li key={country.code}>
                <button
                  type="button"
                  className={cx(textClass.bodyLarge, styles.row)}
                  onClick={() => route.pop(country)}
                >
                  {country.localizedName ?? country.name}
                </button>
              </li>
            ))}
          </ul>
        </div>
      }
    />
  );
}
