/*
 * Checks how permission flags are read, demanded and granted, against users stored in a fresh
 * database for each test.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { grantRight, hasRight, requireRight } from "./rights";
import { makeTestContext, putUser, type TestContext } from "./test_support";
import { userTable } from "./user/tables";

describe("rights", () => {
  let ctx: TestContext;

  // Covers the three stored states: a flag set to true, a flag present but false, and no
  // capabilities message at all. The explicit undefined for cleo matters, because `putUser` would
  // otherwise fill in an empty message.
  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "ava", { rights: ["canEditChallenge"] });
    putUser(ctx, "ben", { capabilities: { canEditChallenge: { value: false } } });
    putUser(ctx, "cleo", { capabilities: undefined });
  });

  it.each([
    ["a holder of the flag", "ava", true],
    ["a user whose flag is false", "ben", false],
    ["a user without capabilities", "cleo", false],
    ["an unknown user", "ghost", false],
    ["nobody", "", false],
    ["an absent caller", undefined, false],
  ])("tells whether %s holds a right", (_who, userId, holds) => {
    expect(hasRight(ctx, userId, "canEditChallenge")).toBe(holds);
  });

  it("refuses a caller without the right, with the given reason or one naming the right", () => {
    expect(() => requireRight(ctx, "ava", "canEditChallenge")).not.toThrow();
    // Returns undefined when nothing is thrown, so a missing refusal fails the comparisons below.
    const refusal = (why?: string) => {
      try {
        requireRight(ctx, "ben", "canEditChallenge", why);
      } catch (e) {
        const error = ConnectError.from(e);
        return [error.code, error.rawMessage];
      }
    };
    expect(refusal()).toEqual([Code.PermissionDenied, "this needs the canEditChallenge right"]);
    expect(refusal("editors only")).toEqual([Code.PermissionDenied, "editors only"]);
  });

  it("grants a flag to a stored user and keeps the others", () => {
    // Ava already has a capabilities message, which must keep its other flag; cleo has none, so
    // the grant has to create one first.
    grantRight(ctx, "ava", "canAccessGameCenter");
    grantRight(ctx, "cleo", "canAccessGameCenter");
    expect([hasRight(ctx, "ava", "canAccessGameCenter"), hasRight(ctx, "ava", "canEditChallenge")]).toEqual([
      true,
      true,
    ]);
    expect(userTable(ctx).get("cleo")?.capabilities?.canAccessGameCenter?.value).toBe(true);
    expect(() => grantRight(ctx, "ghost", "canAccessGameCenter")).toThrow(
      expect.objectContaining({ code: Code.NotFound }),
    );
  });
});
