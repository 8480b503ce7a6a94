/*
 * Checks the browser permissions against a faked environment, directly and through the access
 * helpers. The helpers read the status first and request only when it is not granted. Requesting
 * the camera means opening it, so the answer depends on whether and how that fails.
 */
import { describe, expect, it, vi } from "vitest";
import { requestBluetoothConnectionAccess, requestCameraAccess } from "./permission_provider";
import { createBrowserPermissions } from "./permission_browser";

/**
 * The request recognises a refusal by the error's name, not its message.
 */
const denied = Object.assign(new Error("denied"), { name: "NotAllowedError" });

describe("permissions", () => {
  // The last row's error keeps the name Error, so the request falls back to the queried state and
  // gives prompt instead of denied.
  it.each([
    ["granted already: no dialog", "granted", async () => {}, "granted", 0],
    ["not yet asked: the user allows", "prompt", async () => {}, "granted", 1],
    ["not yet asked: the user refuses", "prompt", async () => Promise.reject(denied), "denied", 1],
    [
      "no camera on the device",
      "prompt",
      async () => Promise.reject(new Error("NotFoundError")),
      "prompt",
      1,
    ],
  ])("camera, %s", async (_name, state, open, expected, opens) => {
    const openCamera = vi.fn(open);
    const platform = createBrowserPermissions({ query: async () => ({ state }), openCamera });
    await expect(requestCameraAccess(platform)).resolves.toBe(expected);
    expect(openCamera).toHaveBeenCalledTimes(opens);
  });

  it("reads notifications without asking and asks only when told to", async () => {
    const ask = vi.fn(async (): Promise<NotificationPermission> => "granted");
    const platform = createBrowserPermissions({
      notificationPermission: () => "default",
      requestNotificationPermission: ask,
    });
    await expect(platform.status("notifications")).resolves.toBe("prompt");
    expect(ask).not.toHaveBeenCalled();
    await expect(platform.request("notifications")).resolves.toBe("granted");
  });

  it("counts a permission the browser cannot query as not granted, and Bluetooth as granted", async () => {
    const platform = createBrowserPermissions({
      query: async () => Promise.reject(new TypeError("bad name")),
    });
    // The rejected query is caught and read as prompt; Bluetooth is answered before the
    // environment is consulted.
    await expect(platform.status("camera")).resolves.toBe("prompt");
    await expect(requestBluetoothConnectionAccess(platform)).resolves.toBe("granted");
  });
});
