// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { ShareResult, SharePlatform } from "../platform/share/share";
import { klOverlays } from "../widget/sheets/kl_overlay_controller";
import {
  KLSnackBarMessenger,
  registerSnackBarMessenger,
  rootSnackBarMessenger,
} from "../widget/toasts/kl_snack_bar_messenger";
import { KLSharing, sharingMessages } from "./kl_sharing";

/**
 * The cast suffices because `share` reads nothing from the view but its box.
 */
const view = { getBoundingClientRect: () => ({ left: 1, top: 2, width: 3, height: 4 }) } as Element;
/**
 * `shareText` decides the outcome of a test; `shareDirect` is there to complete the interface.
 */
const platformGiving = (result: ShareResult): SharePlatform => ({
  shareText: async () => result,
  shareDirect: async () => "success",
});
const copied: ShareResult = { status: "success", copiedToClipboard: true };
/**
 * Digs the message out of the snack bar element being shown, and gives `undefined` when the
 * messenger shows none.
 */
const message = (messenger: KLSnackBarMessenger) =>
  (messenger.getSnapshot()?.entry.content as { props: { message: string } } | undefined)?.props.message;

const undo: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its callbacks, so a later test does not run
  // them again.
  undo.splice(0).forEach((u) => u());
  rootSnackBarMessenger.hideCurrent();
  // A sheet left open would keep `klOverlays.top()` set and send the next test's message to the
  // root messenger.
  klOverlays.clear({ animate: false });
});

/** A mounted screen's messenger, as a `KLScaffold` registers it. */
function screenMessenger(): KLSnackBarMessenger {
  const messenger = new KLSnackBarMessenger();
  // Registering makes this the messenger that `nearestSnackBarMessenger()` finds; both the
  // registration and a bar still showing are undone after the test.
  undo.push(registerSnackBarMessenger(messenger), () => messenger.hideCurrent());
  return messenger;
}

describe("KLSharing", () => {
  // A message depends on `copiedToClipboard` first and on the status second: "success" without a
  // copy stays silent, as the share sheet itself was used, while "unavailable" says that neither
  // worked.
  it.each([
    ["a link", copied, sharingMessages.linkCopied],
    ["a text", copied, sharingMessages.textCopied],
    ["a link", { status: "success", copiedToClipboard: false }, undefined],
    ["a link", { status: "dismissed", copiedToClipboard: false }, undefined],
    ["a link", { status: "unavailable", copiedToClipboard: false }, sharingMessages.notShared],
  ] as const)("confirms %s copied in place of a share sheet (%j)", async (kind, result, shown) => {
    const screen = screenMessenger();
    const results: ShareResult[] = [];
    const platform = platformGiving(result);
    const callbacks = { onShareResult: (r: ShareResult) => void results.push(r) };
    if (kind === "a link")
      await KLSharing.shareUrlViaShareSheet(view, new URL("https://l.test/x"), callbacks, platform);
    else await KLSharing.shareTextViaShareSheet(view, "Dance with me", callbacks, platform);
    expect(message(screen)).toBe(shown);
    // The callback gets the result in every row, also where no snack bar appears.
    expect(results).toEqual([result]);
  });

  it("confirms over an open sheet in the snack bar above the sheets", async () => {
    const screen = screenMessenger();
    // The sheet has to be open while the share runs, so its promise is not awaited.
    void klOverlays.present("sheet", null);
    await KLSharing.shareUrlViaShareSheet(view, new URL("https://l.test/x"), {}, platformGiving(copied));
    expect(message(rootSnackBarMessenger)).toBe(sharingMessages.linkCopied);
    expect(message(screen)).toBeUndefined();
  });
});
