/*
 * Checks how phone numbers are brought into E.164 form and how an invited number is recognised
 * later. The first group passes the country explicitly, so it does not depend on a device locale.
 * The second hashes numbers with real bcrypt and looks them up among stored ids.
 */
import { describe, expect, it } from "vitest";
import { contactIdOf, normalizePhoneNumber, wasInvitedBefore } from "./phone_number";

describe("normalizePhoneNumber", () => {
  // The lower-case "us" works because the country is upper-cased first. National and international
  // prefixes are dropped: 030 in Germany becomes +4930, and 0044 becomes +44.
  it.each([
    ["+1 415-555-0132", "US", "+14155550132"],
    ["(415) 555-0132", "US", "+14155550132"],
    ["415.555.0132", "us", "+14155550132"],
    ["030 12345678", "DE", "+493012345678"],
    ["+49 30 12345678", "US", "+493012345678"],
    ["0044 20 7946 0958", "GB", "+442079460958"],
  ])("reads %s in %s as %s", async (text, country, e164) => {
    expect(await normalizePhoneNumber(text, country)).toBe(e164);
  });

  // Passing `undefined` triggers the default parameter, the device's country. No locale is read in
  // these tests, so "415 555 0132" has no country to be read in.
  it.each([
    ["", "US"],
    ["12", "US"],
    ["not a number", "US"],
    ["415 555 0132", undefined],
    ["+1 555", "US"],
  ])("refuses %j (country %s)", async (text, country) => {
    expect(await normalizePhoneNumber(text, country)).toBeUndefined();
  });
});

describe("invited contacts", () => {
  it("match a number however it was written, and only that number", async () => {
    const id = await contactIdOf("+14155550132");
    expect(id).toMatch(/^\$2b\$10\$.{53}$/);
    // The fresh salt makes two hashes of one number differ, so ids must be matched with
    // `bcrypt.compare`, not by equality.
    expect(await contactIdOf("+14155550132")).not.toBe(id);
    // The empty and malformed ids come first to show that they are passed over without ending the
    // search.
    await expect(wasInvitedBefore("+14155550132", "(415) 555-0132", ["", "junk", id])).resolves.toBe(true);
    await expect(wasInvitedBefore("+14155550133", "(415) 555-0133", [id])).resolves.toBe(false);
  });

  // The hash is of the text "(415) 555-0132", so the E.164 form does not match it and the picked
  // form has to.
  it("still match an id recorded from the number as it was picked", async () => {
    const legacy = await contactIdOf("(415) 555-0132");
    await expect(wasInvitedBefore("+14155550132", "(415) 555-0132", [legacy])).resolves.toBe(true);
  });
});
