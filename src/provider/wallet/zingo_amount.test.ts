import { expect, it } from "vitest";
import { zingoBalanceText } from "./zingo_amount";

it.each([
  [0, "0"],
  [-3, "0"],
  // No Zingo shown that the user does not hold.
  [0.4, "0"],
  [12.7, "12"],
  [0.1 + 0.2 + 0.7, "1"],
  [1234, "1.2K"],
  [1500, "1.5K"],
])("a balance of %d reads %j", (balance, text) => {
  expect(zingoBalanceText(balance)).toBe(text);
});
