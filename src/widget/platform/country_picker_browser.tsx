import { showKLModalBottomSheet } from "../sheets/show_kl_modal";
import { CountryListSheet } from "./country_list_sheet";
import type { CountryPicker, PickedCountry } from "../../platform/country_picker/country_picker";

/** The country picker as a list sheet of our own, names from the browser's region names. */
export const browserCountryPicker = {
  pickCountry: () =>
    showKLModalBottomSheet<PickedCountry>(<CountryListSheet />, { label: "Select a country" }),
} satisfies CountryPicker;
