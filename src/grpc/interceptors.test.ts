/*
 * Sends calls through the complete interceptor chain to handlers written in the tests, and checks
 * what arrives there and how failures are repeated. `recordingBackend` notes the headers and
 * remaining time of each try, can fail the first few, and exposes the recorded waits and the
 * sign-out mock. `sentInfo` does the same job for the request body, returning the client info that
 * the backend received. The retry wraps the other steps, so headers and deadlines are made anew
 * for a try, and a handler may run several times for one call.
 */
import { Code, ConnectError, createContextValues, type CallOptions } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import { ClientType } from "../generated/proto/model/client/type/client_type_pb";
import {
  CorvaneClientConfigManagement,
  type GetClientConfigRequest,
} from "../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneMusicManagement } from "../generated/proto/service/corvane/music_management_rpc_pb";
import type { CallContext } from "./call_context";
import { onTryFailedKey, tryTimeoutKey } from "./interceptors";
import { routerBackendClients } from "./testing/router_clients";
import { CALL_HEADERS } from "../shared/call_headers";
import { fakeRetryEnvironment, makeCallContext } from "./testing/test_fakes";

interface Seen {
  headers: Headers;
  /**
   * Time left when the handler ran, so slightly below the deadline the client set.
   */
  timeoutMs: number | undefined;
}

/** A music service that records each call and fails the first `failures` tries with `code`. */
function recordingBackend(context: Partial<CallContext> = {}, failures = 0, code = Code.Unavailable) {
  const seen: Seen[] = [];
  // The fake environment stands in for the clock, and the tests read `waits` to count the pauses
  // between tries.
  const { env, waits } = fakeRetryEnvironment();
  const signOut = vi.fn();
  const backend = routerBackendClients(
    (router) =>
      router.service(CorvaneMusicManagement, {
        getMusicById: (_req, ctx) => {
          seen.push({ headers: ctx.requestHeader, timeoutMs: ctx.timeoutMs() });
          // The current try is already in `seen`, so with `failures` at 2 the lengths 1 and 2
          // throw and 3 succeeds. `Infinity` makes every try fail.
          if (seen.length <= failures) throw new ConnectError("try again", code);
          return { music: { id: "m1" } };
        },
      }),
    { context: makeCallContext(context), retryEnvironment: env, onUnauthenticated: signOut },
  );
  const getMusic = (options?: CallOptions) =>
    backend.client(CorvaneMusicManagement).getMusicById({}, options);
  return { seen, waits, signOut, getMusic };
}

describe("the call headers", () => {
  it("carry the ten headers", async () => {
    const { seen, getMusic } = recordingBackend();
    await getMusic();
    // `Headers` looks names up without regard to case and does not keep the sending order, so the
    // values are fetched one by one in the order of `CALL_HEADERS`.
    expect(CALL_HEADERS.map((key) => [key, seen[0]!.headers.get(key)])).toEqual([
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
  });

  // Between them the rows cover both ways to lose a token, a null and a rejected promise, and an
  // absent locale as well as one without a country.
  const missing: [string, Partial<CallContext>][] = [
    ["nobody signed in, no locale", { idToken: async () => null, userId: () => null, locale: () => null }],
    [
      "token fetch fails, empty locale",
      {
        idToken: () => Promise.reject(new Error("x")),
        userId: () => undefined,
        locale: () => ({ languageCode: "" }),
      },
    ],
  ];
  it.each(missing)("send missing values as empty strings (%s)", async (_name, overrides) => {
    const { seen, getMusic } = recordingBackend(overrides);
    await getMusic();
    const headers = seen[0]!.headers;
    // Presence is checked on its own, so a header that was left out is told apart from one sent
    // without a value. The second argument names the header when the check fails.
    for (const key of CALL_HEADERS) expect(headers.has(key), key).toBe(true);
    for (const key of [
      "FIREBASE_AUTH_TOKEN",
      "FIREBASE_USER_ID",
      "USER_ID",
      "CLIENT_LANGUAGE_CODE",
      "CLIENT_COUNTRY_CODE",
    ]) {
      expect(headers.get(key), key).toBe("");
    }
    expect(headers.get("CLIENT_TYPE")).toBe("ANDROID");
  });

  // Language and country are converted separately, so a row may change one or both: fr-ZR keeps fr
  // and turns ZR into CD. A locale without a country still sends its language.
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
  ])("send locale %s-%s as %s / %s", async (language, country, wantLanguage, wantCountry) => {
    const { seen, getMusic } = recordingBackend({
      locale: () => ({ languageCode: language, countryCode: country }),
    });
    await getMusic();
    const headers = seen[0]!.headers;
    expect([headers.get("CLIENT_LANGUAGE_CODE"), headers.get("CLIENT_COUNTRY_CODE")]).toEqual([
      wantLanguage,
      wantCountry,
    ]);
  });

  it("read the token afresh for every try", async () => {
    // There is one token per try, for two failures and a success, so the test also relies on a try
    // reading the token just once.
    const tokens = ["t1", "t2", "t3"];
    const { seen, getMusic } = recordingBackend({ idToken: async () => tokens.shift() }, 2);
    await getMusic();
    expect(seen.map((s) => s.headers.get("FIREBASE_AUTH_TOKEN"))).toEqual(["t1", "t2", "t3"]);
  });
});

describe("the client request info", () => {
  async function sentInfo(context: Partial<CallContext> = {}) {
    const seen: GetClientConfigRequest[] = [];
    // The comma expression records the request and then returns an empty object as the reply.
    const backend = routerBackendClients(
      (router) =>
        router.service(CorvaneClientConfigManagement, { getClientConfig: (req) => (seen.push(req), {}) }),
      { context: makeCallContext(context) },
    );
    // The request goes out empty, so whatever info arrives was filled in by the interceptor.
    await backend.client(CorvaneClientConfigManagement).getClientConfig({});
    return seen[0]!.clientRequestInfo;
  }

  it("is filled into every request that has one, describing the client and its user", async () => {
    expect(await sentInfo()).toMatchObject({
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
    // A null token or user id must not fail the call: the info is still sent, with both fields
    // blank.
    expect(await sentInfo({ idToken: async () => null, userId: () => null })).toMatchObject({
      userId: "",
      authToken: "",
    });
  });
});

describe("the retry", () => {
  it("gives each try its own deadline and waits between tries", async () => {
    // The handler itself throws the deadline status, so nothing really times out: two failures and
    // a success give three tries and two waits.
    const { seen, waits, getMusic } = recordingBackend({}, 2, Code.DeadlineExceeded);
    await expect(getMusic()).resolves.toMatchObject({ music: { id: "m1" } });
    expect(seen).toHaveLength(3);
    for (const call of seen) {
      expect(call.timeoutMs).toBeLessThanOrEqual(30_000);
      // The remaining time shrinks while a request is under way, so the check accepts 25 to 30
      // seconds instead of an exact value.
      expect(call.timeoutMs).toBeGreaterThan(25_000);
    }
    expect(waits).toHaveLength(2);
  });

  it("ends a try at its deadline as DEADLINE_EXCEEDED and tries again", async () => {
    let tries = 0;
    const backend = routerBackendClients((router) =>
      router.service(CorvaneMusicManagement, {
        getMusicById: async (_req, ctx) => {
          // The first try hangs until its signal is aborted, so only the deadline can end it. The
          // second returns at once and carries "try 2".
          if (++tries === 1) await new Promise((resolve) => ctx.signal.addEventListener("abort", resolve));
          return { music: { id: `try ${tries}` } };
        },
      }),
    );
    const failed: unknown[] = [];
    const contextValues = createContextValues()
      .set(onTryFailedKey, (e) => failed.push(e))
      .set(tryTimeoutKey, 50);
    const reply = await backend.client(CorvaneMusicManagement).getMusicById({}, { contextValues });
    expect(reply.music?.id).toBe("try 2");
    // The callback hears of the expired first try although the call as a whole succeeds.
    expect(failed).toMatchObject([{ code: Code.DeadlineExceeded }]);
  });

  it("tells each failed try, also those retried, and passes the last status on unchanged", async () => {
    const { seen, getMusic } = recordingBackend({}, Infinity, Code.Unavailable);
    const failed: Code[] = [];
    // The callback runs inside the retried function, before the retry rule decides, so it is told
    // of the final failure too.
    const contextValues = createContextValues().set(onTryFailedKey, (e) =>
      failed.push(ConnectError.from(e).code),
    );
    await expect(getMusic({ contextValues })).rejects.toMatchObject({
      code: Code.Unavailable,
      rawMessage: "try again",
    });
    expect(seen).toHaveLength(10);
    // Ten entries match the ten recorded tries: one first attempt and nine repeats.
    expect(failed).toEqual(Array(10).fill(Code.Unavailable));
  });

  it("starts the sign-out on status 16 and does not retry it", async () => {
    const { seen, signOut, getMusic } = recordingBackend({}, Infinity, Code.Unauthenticated);
    await expect(getMusic()).rejects.toMatchObject({ code: Code.Unauthenticated });
    // The sign-out is started without being awaited, so it may run after the call has already
    // rejected; `waitFor` polls until it has.
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(seen).toHaveLength(1);
  });

  it("passes a status that is not retried on at once", async () => {
    const { seen, waits, getMusic } = recordingBackend({}, Infinity, Code.NotFound);
    await expect(getMusic()).rejects.toMatchObject({ code: Code.NotFound });
    expect(seen).toHaveLength(1);
    // An empty list shows that the error came back without a pause, not merely that no second try
    // reached the handler.
    expect(waits).toEqual([]);
  });
});
