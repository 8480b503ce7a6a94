/*
 * Checks the static `GRPC` class: the metadata and deadline it builds for a call, the
 * `ClientRequestInfo` it fills, and the opening of its channel. Tests that need user or device
 * data first install a fake context with `setCallContext`, then read the result directly, so no
 * request leaves the process. Context and channel live in static fields shared by all tests, which
 * is why they are reset after each one.
 */
import { ClientType } from "../generated/proto/model/client/type/client_type_pb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CallContext } from "./call_context";
import { apiBaseUrl, type Channel } from "./channel";
import { GRPC } from "./grpc";
import { CALL_HEADERS, makeCallContext } from "./testing/test_fakes";

// Without the reset, a channel opened by one test would stay, since `initClientChannel` keeps the
// first, and the test that expects no channel would fail.
afterEach(() => GRPC.resetForTesting());

describe("GRPC.getCallOptions", () => {
  it("gives the ten headers in order and a 30 s deadline", async () => {
    GRPC.setCallContext(makeCallContext());
    const options = await GRPC.getCallOptions();
    // A Map spreads in insertion order, so this also checks that the two sign-in headers come
    // before the eight client headers.
    expect([...options.metadata!]).toEqual([
      ["FIREBASE_AUTH_TOKEN", "token-1"],
      ["FIREBASE_USER_ID", "uid-1"],
      ["CLIENT_TYPE", "ANDROID"],
      ["CLIENT_VERSION", "2.14-3"],
      ["CLIENT_DEVICE_ID", "device-1"],
      ["CLIENT_OS_VERSION", "14"],
      ["CLIENT_DEVICE_MODEL", "Pixel Test"],
      ["USER_ID", "uid-1"],
      ["CLIENT_LANGUAGE_CODE", "en"],
      ["CLIENT_COUNTRY_CODE", "US"],
    ]);
    expect(options.timeoutMs).toBe(30_000);
    expect((await GRPC.getCallOptions({ timeout: 120_000 })).timeoutMs).toBe(120_000);
  });

  const missing: [string, Partial<CallContext>][] = [
    ["nobody signed in, no locale", { idToken: async () => null, userId: () => null, locale: () => null }],
    [
      "token fetch fails, empty locale",
      {
        // The promise is made when the token is asked for, so its rejection lands in the `catch`
        // of `GRPC.idToken` and does not fail the call.
        idToken: () => Promise.reject(new Error("x")),
        userId: () => undefined,
        locale: () => ({ languageCode: "" }),
      },
    ],
  ];
  it.each(missing)("sends missing values as empty strings (%s)", async (_name, overrides) => {
    GRPC.setCallContext(makeCallContext(overrides));
    const metadata = (await GRPC.getCallOptions()).metadata!;
    // Comparing the keys shows that a missing value still sends its header, in the usual place.
    expect([...metadata.keys()]).toEqual(CALL_HEADERS);
    for (const key of [
      "FIREBASE_AUTH_TOKEN",
      "FIREBASE_USER_ID",
      "USER_ID",
      "CLIENT_LANGUAGE_CODE",
      "CLIENT_COUNTRY_CODE",
    ]) {
      expect(metadata.get(key)).toBe("");
    }
    expect(metadata.get("CLIENT_TYPE")).toBe("ANDROID");
  });

  // Withdrawn language and country codes are replaced independently: iw-DD becomes he and DE,
  // while in-ID changes only its language. Current codes such as en-GB pass through.
  it.each([
    ["iw", "DD", "he", "DE"],
    ["in", "ID", "id", "ID"],
    ["mo", "MD", "ro", "MD"],
    ["ji", "BU", "yi", "MM"],
    ["fr", "FX", "fr", "FR"],
    ["pt", "TP", "pt", "TL"],
    ["ar", "YD", "ar", "YE"],
    ["fr", "ZR", "fr", "CD"],
    ["en", "GB", "en", "GB"],
    ["he", undefined, "he", ""],
  ])("sends locale %s-%s as %s / %s", async (language, country, wantLanguage, wantCountry) => {
    GRPC.setCallContext(
      makeCallContext({ locale: () => ({ languageCode: language, countryCode: country }) }),
    );
    const metadata = (await GRPC.getCallOptions()).metadata!;
    expect([metadata.get("CLIENT_LANGUAGE_CODE"), metadata.get("CLIENT_COUNTRY_CODE")]).toEqual([
      wantLanguage,
      wantCountry,
    ]);
  });

  it("reads the token afresh for every call", async () => {
    // A call takes one token off the list, so a cached token would show up as "first" twice.
    const tokens = ["first", "second"];
    GRPC.setCallContext(makeCallContext({ idToken: async () => tokens.shift() }));
    expect((await GRPC.getCallOptions()).metadata!.get("FIREBASE_AUTH_TOKEN")).toBe("first");
    expect((await GRPC.getCallOptions()).metadata!.get("FIREBASE_AUTH_TOKEN")).toBe("second");
  });
});

describe("GRPC.clientRequestInfo", () => {
  it("describes the client and its user", async () => {
    GRPC.setCallContext(makeCallContext());
    // `toMatchObject` ignores properties not listed, such as the type name that a protobuf message
    // carries.
    expect(await GRPC.clientRequestInfo()).toMatchObject({
      clientType: ClientType.ANDROID,
      clientVersion: "2.14-3",
      clientDeviceId: "device-1",
      clientOsVersion: "14",
      clientDeviceModel: "Pixel Test",
      userId: "uid-1",
      authToken: "token-1",
    });
  });

  it("carries empty user id and token when nobody is signed in", async () => {
    GRPC.setCallContext(makeCallContext({ idToken: async () => null, userId: () => null }));
    expect(await GRPC.clientRequestInfo()).toMatchObject({ userId: "", authToken: "" });
  });
});

describe("GRPC channel", () => {
  // The getter hands back whatever the factory made, so an object with just a `baseUrl` is enough
  // here.
  const channelFor = (baseUrl: string) => ({ baseUrl }) as unknown as Channel;

  it("fails when read before it is opened, and keeps the first channel", () => {
    expect(() => GRPC.channel).toThrow("not open");
    const factory = vi.fn(channelFor);
    GRPC.initClientChannel({ apiHost: "api.example.test", apiPort: 443 }, factory);
    GRPC.initClientChannel({ apiHost: "other.example.test", apiPort: 443 }, factory);
    // The second call does not even run the factory, because `??=` skips its right side once a
    // channel is set.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(GRPC.channel.baseUrl).toBe("https://api.example.test");
  });

  it("fails a client factory before reading any header when there is no channel", async () => {
    const idToken = vi.fn(async () => "t");
    GRPC.setCallContext(makeCallContext({ idToken }));
    // `newClient` reads the channel before it awaits the call options, so it fails without asking
    // for a token and the empty class is never constructed.
    const tryOnce = vi.fn(() => GRPC.newClient(class {}));
    await expect(GRPC.attempt(tryOnce)).rejects.toThrow("not open");
    // A plain `Error` is not retried, so a missing channel shows at once.
    expect(tryOnce).toHaveBeenCalledTimes(1);
    expect(idToken).not.toHaveBeenCalled();
  });

  // The port is written only when it differs from the scheme's default: 443 vanishes behind https,
  // while 8443 stays.
  it.each([
    ["api.example.test", 443, "https://api.example.test"],
    ["api.example.test", 8443, "https://api.example.test:8443"],
    ["127.0.0.1", 8080, "http://127.0.0.1:8080"],
    ["localhost", 80, "http://localhost"],
    ["http://127.0.0.1:9000/", 443, "http://127.0.0.1:9000"],
  ])("takes host %s and port %i as %s", (host, port, url) => {
    expect(apiBaseUrl(host, port)).toBe(url);
  });

  it("falls back to the page's origin when no host is configured", () => {
    vi.stubGlobal("location", { origin: "http://127.0.0.1:5000" });
    try {
      expect(apiBaseUrl("", 443)).toBe("http://127.0.0.1:5000");
    } finally {
      // The stub is removed even when the expectation fails, so later tests do not see a false
      // page origin.
      vi.unstubAllGlobals();
    }
  });
});
