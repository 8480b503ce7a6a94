/** A country as the picker gives it. */
export interface PickedCountry {
  /** The two-letter region code, upper case. */
  readonly code: string;
  /** The name in the device's language, when it has one. */
  readonly localizedName?: string;
  /** The name in English. */
  readonly name: string;
}

/** The platform's country picker: a searchable list of countries. */
export interface CountryPicker {
  /** Lets the user pick one country; none when they back out. */
  pickCountry(): Promise<PickedCountry | undefined>;
}
