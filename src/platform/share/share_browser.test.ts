/*
 * Checks how sharing falls back from the share sheet to the clipboard to "unavailable", and how
 * direct sharing picks between a web address and the sheet. Each test passes only the browser
 * abilities it wants to exist.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserShare } from "./share_browser";

/**
 * The outcome is chosen by the error's name alone: AbortError means the user closed the sheet, so
 * nothing is copied, while another name such as NotAllowedError leads to the clipboard.
 */
const abort = Object.assign(new Error("dismissed"), { name: "AbortError" });
const notAllowed = Object.assign(new Error("no gesture"), { name: "NotAllowedError" });

describe("browser sharing", () => {
  it.each([
    ["the share sheet", { share: async () => {} }, { status: "success", copiedToClipboard: false }, []],
    [
      "a dismissed sheet",
      { share: async () => Promise.reject(abort) },
      { status: "dismissed", copiedToClipboard: false },
      [],
    ],
    [
      "a refused sheet",
      { share: async () => Promise.reject(notAllowed) },
      { status: "success", copiedToClipboard: true },
      ["hi"],
    ],
    ["no sheet", {}, { status: "success", copiedToClipboard: true }, ["hi"]],
  ])("shares through %s", async (_name, env, result, copied) => {
    const clipboard: string[] = [];
    const share = createBrowserShare({ ...env, writeClipboard: async (t) => void clipboard.push(t) });
    await expect(share.shareText("hi")).resolves.toEqual(result);
    expect(clipboard).toEqual(copied);
  });

  it("is unavailable with neither a sheet nor a clipboard", async () => {
    await expect(createBrowserShare({}).shareText("hi")).resolves.toMatchObject({ status: "unavailable" });
  });

  it("opens WhatsApp's web address with the text and gives other apps the sheet", async () => {
    const openWindow = vi.fn();
    const share = createBrowserShare({ openWindow, share: async () => {} });
    await expect(share.shareDirect("whatsapp", "a b&c")).resolves.toBe("success");
    // The space and the & are escaped, otherwise the text would end at "a b".
    expect(openWindow).toHaveBeenCalledWith("https://api.whatsapp.com/send?text=a%20b%26c");
    await expect(share.shareDirect("messenger", "x")).resolves.toBe("success");
    // A sheet is available here, yet a video path is never handed to it.
    await expect(share.shareDirect("tiktokPost", "/video.mp4")).resolves.toBe("unavailable");
  });
});
