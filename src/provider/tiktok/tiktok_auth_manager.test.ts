/*
 * Drives the manager through its two ways of logging in, with a faked login kit and portal whose
 * calls are recorded. With the kit, `login` itself ends in a callback or, on a cancel, in none.
 * With the portal, `login` opens the browser and the outcome comes later, through a link pushed
 * into the `links` subject. `init` has to come first, because it stores the callbacks and
 * subscribes to the links.
 */
import { create } from "@bufbuild/protobuf";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { TikTokAuthType } from "../../generated/proto/model/tiktok/auth/tiktok_auth_pb";
import type { TikTokLoginKit, TikTokLoginResult, TikTokPortal } from "../../platform/identity/tiktok_login";
import { TikTokAuthManager, TIKTOK_PERMISSIONS } from "./tiktok_auth_manager";

const origin = "https://app.example.test";

function setup(result: TikTokLoginResult = { authCode: "code-1" }) {
  const links = new Subject<string>();
  const loginKit: TikTokLoginKit = { setup: async () => {}, login: vi.fn(async () => result) };
  const portal = {
    browser: { open: vi.fn(async () => {}), close: vi.fn(async () => {}) },
    // A subject lets a test send links by hand and, through `observed`, see whether the manager is
    // still subscribed.
    appLinks: () => links,
    complete: vi.fn(async () => {}),
  } satisfies TikTokPortal;
  const onSuccess = vi.fn();
  const onError = vi.fn();
  const manager = new TikTokAuthManager(loginKit, portal);
  const init = (authType: TikTokAuthType, url = `${origin}/tikapi/portal`) =>
    manager.init(
      create(ClientConfigSchema, { tiktokAuthType: authType, tikApiUserLoginPortalUrl: url }),
      onSuccess,
      onError,
    );
  return { manager, loginKit, portal, links, onSuccess, onError, init };
}

/**
 * The subscription does not await the manager's link handler, so a test waits one timer turn for
 * the handler's awaits on the mocks to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.stubGlobal("location", { origin });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe("TikTokAuthManager with the login kit", () => {
  it("asks for the two permissions and hands the code on", async () => {
    const t = setup();
    await t.init(TikTokAuthType.OFFICIAL_TIKTOK_API);
    await t.manager.login();
    expect(t.loginKit.login).toHaveBeenCalledWith(TIKTOK_PERMISSIONS);
    expect(t.onSuccess).toHaveBeenCalledWith("code-1");
    expect(t.onError).not.toHaveBeenCalled();
  });

  it.each([
    ["a cancel calls neither callback", { errorCode: "-2", errorMessage: "x" }, undefined],
    ["another code fails with it in brackets", { errorCode: "-5", errorMessage: "network" }, "[-5] network"],
    ["an empty code fails", { authCode: "" }, "Empty auth code received from the TikTok Login Kit."],
  ])("%s", async (_name, result: TikTokLoginResult, message) => {
    const t = setup(result);
    // This type is not the portal's, so `login` falls through to the kit even though a portal
    // address is configured.
    await t.init(TikTokAuthType.UNKNOWN_TIKTOK_AUTH_TYPE);
    await t.manager.login();
    expect(t.onSuccess).not.toHaveBeenCalled();
    // Only the cancel row has no message: code `-2` returns before either callback.
    if (message === undefined) expect(t.onError).not.toHaveBeenCalled();
    else expect(t.onError).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });
});

describe("TikTokAuthManager with the login portal", () => {
  it("opens the portal, then takes its completion link once, finishes it with its state and stops listening", async () => {
    const t = setup();
    await t.init(TikTokAuthType.TIK_API);
    await t.manager.login();
    expect(t.portal.browser.open).toHaveBeenCalledWith(`${origin}/tikapi/portal`);
    expect(t.loginKit.login).not.toHaveBeenCalled();
    // Another path is ignored without using up the attempt, so the next link can still complete
    // it.
    t.links.next(`${origin}/other/path`);
    t.links.next(`${origin}/tikapi/oauth_complete?state=s-1`);
    // The first completion link closes the attempt and unsubscribes before its handler's first
    // await, so `s-2` no longer finds a listener.
    t.links.next(`${origin}/tikapi/oauth_complete?state=s-2`);
    await flush();
    expect(t.portal.browser.close).toHaveBeenCalledTimes(1);
    expect(t.portal.complete).toHaveBeenCalledWith("s-1");
    expect(t.onSuccess).toHaveBeenCalledExactlyOnceWith(null);
    expect(t.links.observed).toBe(false);
  });

  it("ignores a completion link that no login of this manager is waiting for", async () => {
    const t = setup();
    await t.init(TikTokAuthType.TIK_API);
    // `init` has subscribed, but without a `login` no portal attempt is open, so the link is
    // dropped before it is parsed.
    t.links.next(`${origin}/tikapi/oauth_complete?state=forged`);
    await flush();
    expect(t.portal.complete).not.toHaveBeenCalled();
    expect(t.onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ["an http address", "http://evil.example/portal"],
    ["a script address", "javascript:alert(1)"],
  ])("does not open %s from the configuration", async (_name, url) => {
    const t = setup();
    await t.init(TikTokAuthType.TIK_API, url);
    // Resolves rather than rejects: the error for the refused address is thrown inside `login`,
    // caught there and passed to `onError`.
    await t.manager.login();
    expect(t.portal.browser.open).not.toHaveBeenCalled();
    expect(t.onError).toHaveBeenCalledTimes(1);
  });
});
