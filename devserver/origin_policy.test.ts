/*
 * Checks which Host and Origin headers the backend accepts, and how configured origins and hosts
 * are normalised. The requests are plain objects holding just headers and a local port, the parts
 * of a request that the policy reads. One policy, with one extra origin and one extra host, serves
 * the request cases; the last tables call the two normalisers directly.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { normalHost, normalOrigin, OriginPolicy } from "./origin_policy";

/** A request as it arrives on port 8787. */
const request = (headers: Record<string, string>) =>
  ({ headers, socket: { localPort: 8787 } }) as unknown as IncomingMessage;

describe("origin policy", () => {
  const policy = new OriginPolicy({ allowedOrigins: ["https://studio.test"], allowedHosts: ["dance.lan"] });

  it.each([
    ["127.0.0.1:8787", true],
    ["localhost:8787", true],
    ["[::1]:8787", true],
    ["LOCALHOST", true],
    ["dance.lan:8787", true],
    ["rebound.example:8787", false],
    ["127.0.0.1.nip.example:8787", false],
    ["localhost:8787/x", false],
    ["", false],
  ])("answers a request addressed to %j: %s", (host, allowed) => {
    // An empty host sends no Host header at all. Ports are not compared, so "LOCALHOST" passes
    // without one, while "localhost:8787/x" fails the header pattern.
    expect(policy.hostAllowed(request(host ? { host } : {}))).toBe(allowed);
  });

  it("reads the HTTP/2 authority when there is no Host", () => {
    expect(policy.hostAllowed(request({ ":authority": "localhost:8787" }))).toBe(true);
    expect(policy.hostAllowed(request({ ":authority": "evil.test" }))).toBe(false);
  });

  it.each([
    ["evil.test", "localhost:8787", false],
    ["localhost:8787", "evil.test", false],
    ["localhost:8787", "127.0.0.1:8787", false],
    ["LOCALHOST:8787", "localhost:8787", true],
  ])(
    "checks the HTTP/2 authority %j beside the Host %j, and refuses the two when they disagree",
    (authority, host, allowed) => {
      // The two headers are compared as lower-cased text, so even two loopback names count as
      // disagreeing.
      expect(policy.hostAllowed(request({ ":authority": authority, host }))).toBe(allowed);
    },
  );

  it("takes no page origin from a Host that the authority contradicts", () => {
    const req = request({ ":authority": "localhost:8787", host: "evil.test", origin: "http://evil.test" });
    expect(policy.standing(req)).toBe("refused");
  });

  it.each([
    [undefined, "127.0.0.1:8787", "none"],
    ["http://127.0.0.1:8787", "127.0.0.1:8787", "own"],
    ["http://localhost:8787", "127.0.0.1:8787", "own"],
    ["http://[::1]:8787", "localhost:8787", "own"],
    ["http://dance.lan:8787", "dance.lan:8787", "own"],
    ["https://studio.test", "127.0.0.1:8787", "allowed"],
    ["http://localhost:9999", "localhost:8787", "refused"],
    ["https://127.0.0.1:8787", "127.0.0.1:8787", "refused"],
    ["null", "127.0.0.1:8787", "refused"],
    ["http://evil.test", "127.0.0.1:8787", "refused"],
  ])("puts Origin %j (Host %s) at %s", (origin, host, standing) => {
    // Own origins are built with http and the arrival port, so https or port 9999 on a loopback
    // name is refused. "dance.lan" is own because the Host names it.
    expect(policy.standing(request(origin === undefined ? { host } : { host, origin }))).toBe(standing);
  });

  it.each([
    ["http://a.test:8080", "http://a.test:8080"],
    ["HTTPS://A.test/", "https://a.test"],
    ["http://a.test:80", "http://a.test"],
  ])("takes the origin %j as %j", (text, origin) => {
    expect(normalOrigin(text)).toBe(origin);
  });

  it.each([
    "null",
    "*",
    "a.test",
    "ftp://a.test",
    "http://a.test/path",
    "http://u:p@a.test",
    "http://a.test?x",
  ])("refuses %j as an allowed origin", (text) => {
    expect(() => normalOrigin(text)).toThrow(/not an origin/);
  });

  it.each([
    ["Dance.LAN", "dance.lan"],
    ["::1", "[::1]"],
    ["192.168.1.5", "192.168.1.5"],
  ])("takes the host %j as %j", (text, host) => {
    expect(normalHost(text)).toBe(host);
  });

  it.each(["dance.lan:8787", "http://dance.lan", "a/b", ""])("refuses %j as an allowed host", (text) => {
    // "dance.lan:8787" contains a colon, so it is bracketed like an IPv6 address and then fails
    // the pattern's hex digits.
    expect(() => normalHost(text)).toThrow(/not a host/);
  });
});
