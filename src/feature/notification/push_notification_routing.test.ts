/*
 * Checks which app link the data of a push message leads to, calling the routing function directly
 * on plain objects. One table holds data that routes, another holds data that routes nowhere, and
 * the last test parses a produced link back into its parts.
 */
import { describe, expect, it } from "vitest";
import { linkParts } from "../../routing/kl_link_uri";
import { pushLinkOf } from "./push_notification_routing";

describe("pushLinkOf", () => {
  // The order of the resource types decides, not the order of the keys: `app` wins although `su`
  // and `pr` stand before it. Its empty value still routes, since only the key's presence counts.
  it.each([
    [{ ch: "42" }, "challenge", "example.corvane.dance://ch/42"],
    [{ in: "item-1", ch: "42" }, "challenge", "example.corvane.dance://ch/42"],
    [{ ci: "c1", ch: "42" }, "challenge", "example.corvane.dance://ch/42"],
    [{ su: "s1", pr: "u1", app: "" }, "app", "example.corvane.dance://app/"],
    [
      { wa: "w", pmtreq: "p", paymentsunlock: "x" },
      "paymentAccountUnlockRights",
      "example.corvane.dance://paymentsunlock/x",
    ],
    [{ pr: "a/b?u=evil#x" }, "profile", "example.corvane.dance://pr/a%2Fb%3Fu%3Devil%23x"],
  ])("routes %j to %s", (data, type, link) => {
    expect(pushLinkOf(data)).toMatchObject({ resourceType: { name: type }, link });
  });

  // Keys match exactly, so `CH` does not count as `ch`.
  it.each([[{}], [{ in: "item-1" }], [{ "": "x" }], [{ title: "hi", CH: "42" }]])(
    "routes %j nowhere",
    (data) => {
      expect(pushLinkOf(data)).toBeUndefined();
    },
  );

  it("keeps a value with a slash or a query as one id, and adds no maker", () => {
    const { pathSegments, queryParameters } = linkParts(new URL(pushLinkOf({ pr: "a/b?u=evil" })!.link));
    expect(pathSegments).toEqual(["pr", "a/b?u=evil"]);
    expect(queryParameters.size).toBe(0);
  });
});
