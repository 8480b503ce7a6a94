/*
 * Checks the country list built from the runtime's own region names, and the search over it. The
 * names come from real Intl data, so the tests ask for a few known codes and not for the whole
 * list.
 */
import { describe, expect, it } from "vitest";
import { countryList, matchingCountries } from "./country_list";

describe("the country list", () => {
  const countries = countryList("en");

  it("holds countries by name, without the regions that are none", () => {
    const codes = countries.map((c) => c.code);
    expect(codes).toEqual(expect.arrayContaining(["DE", "NG", "SE", "US"]));
    expect(codes.filter((c) => ["EU", "UN", "ZZ", "XA"].includes(c))).toEqual([]);
    expect(countries.find((c) => c.code === "DE")?.name).toBe("Germany");
  });

  it.each([
    ["ger", ["DE"]],
    ["se", ["SE"]],
    ["  SWEDEN ", ["SE"]],
  ])("finds %j", (query, codes) => {
    // Further matches are allowed, because the query matches inside names: "ger" also finds
    // Algeria and Nigeria.
    expect(matchingCountries(countries, query).map((c) => c.code)).toEqual(expect.arrayContaining(codes));
  });

  it("names a country in the device's language, kept beside the English name", () => {
    const german = countryList("de").find((c) => c.code === "DE");
    expect([german?.localizedName, german?.name]).toEqual(["Deutschland", "Germany"]);
  });
});
