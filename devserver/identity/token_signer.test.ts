/*
 * Tests signing and verifying with in-memory keys and an explicit clock in seconds, so expiry at
 * 200 does not depend on real time.
 */
import { describe, expect, it } from "vitest";
import { TokenSigner } from "./token_signer";

describe("TokenSigner", () => {
  const signer = TokenSigner.ephemeral();
  const claims = { sub: "u1", iat: 100, exp: 200, sid: "s1" };

  it("verifies its own unexpired tokens", () => {
    expect(signer.verify(signer.sign(claims), 150)).toEqual(claims);
  });

  it("still refuses a token it verified before once the token expires", () => {
    const token = signer.sign({ ...claims, sid: "s2" });
    // This call makes the signer remember the token, so the next one skips the signature check and
    // must still compare expiry: 200 > 200 is false.
    expect(signer.verify(token, 150)?.sid).toBe("s2");
    expect(signer.verify(token, 200)).toBeUndefined();
    expect(TokenSigner.ephemeral().verify(token, 150)).toBeUndefined();
  });

  // The last column is the clock. The changed-body row swaps the middle part but keeps the
  // original signature.
  it.each([
    ["expired", (t: string) => t, 200],
    ["signed by another key", () => TokenSigner.ephemeral().sign(claims), 150],
    [
      "with a changed body",
      (t: string) =>
        t.replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"admin","exp":999}').toString("base64url")}.`),
      150,
    ],
    ["malformed", () => "not-a-token", 150],
    ["empty", () => "", 150],
  ])("refuses a token %s", (_name, make, now) => {
    expect(signer.verify(make(signer.sign(claims)), now)).toBeUndefined();
  });
});
