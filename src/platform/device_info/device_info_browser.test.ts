/*
 * Runs the browser device information against hand-built environments, so no real navigator or
 * page storage is touched. One group of tests feeds in user agent data and checks which source
 * wins for the model and the operating system; the other follows the installation id through
 * working and failing storage.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../preference/key_value_store";
import { type BrowserEnvironment, makeBrowserDeviceInfo, type UserAgentData } from "./device_info_browser";

const make = (overrides: Partial<BrowserEnvironment> = {}) =>
  makeBrowserDeviceInfo({ newId: () => "new-id", storage: new MemoryStorage(), ...overrides });

/**
 * The placeholder brand comes first on purpose: a result of "Chromium on Linux" shows that it was
 * skipped.
 */
const agentData = (platform: string, model?: string, platformVersion?: string): UserAgentData => ({
  platform,
  brands: [
    { brand: "Not)A;Brand", version: "8" },
    { brand: "Chromium", version: "156" },
  ],
  getHighEntropyValues: async () => ({ model, platformVersion }),
});

describe("browser device info", () => {
  // Each row takes away a better source. With only a user agent string the system is the first
  // entry in its parentheses, hence "Linux" for an Android phone.
  it.each([
    [
      "high-entropy model",
      { userAgentData: agentData("Android", "Pixel 8", "14.0.0") },
      "Pixel 8",
      "Android 14.0.0",
    ],
    [
      "an Android user agent",
      { userAgent: "Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A) AppleWebKit/537.36" },
      "SM-S911B",
      "Linux",
    ],
    ["a desktop browser", { userAgentData: agentData("Linux", "") }, "Chromium on Linux", "Linux"],
    [
      "a reduced Android agent",
      { userAgent: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36" },
      "web",
      "Linux",
    ],
    ["nothing at all", {}, "web", "web"],
  ])("reads the model and OS from %s", async (_, env, model, os) => {
    const info = make(env);
    expect(await info.deviceModel()).toBe(model);
    expect(await info.operatingSystemVersion()).toBe(os);
  });

  it("falls back when the high-entropy request fails", async () => {
    const failing = {
      ...agentData("macOS"),
      // Placed after the spread so that it replaces the working method; brands and platform stay
      // readable without the request.
      getHighEntropyValues: () => Promise.reject(new Error("denied")),
    };
    expect(await make({ userAgentData: failing }).deviceModel()).toBe("Chromium on macOS");
  });

  it("makes the installation id once and keeps it in storage", async () => {
    const storage = new MemoryStorage();
    let made = 0;
    const env = { storage, newId: () => `id-${++made}` };
    expect(await make(env).installationId()).toBe("id-1");
    // A second instance has no id in memory, so getting "id-1" again proves that it was read from
    // the shared storage.
    expect(await make(env).installationId()).toBe("id-1");
    expect(made).toBe(1);
  });

  it("keeps the installation id in memory when storage is blocked", async () => {
    const blocked = new MemoryStorage();
    // Only writing fails here; reading still works and finds nothing, so the repeated id can come
    // only from the instance's memory. Both calls must therefore use the same instance.
    blocked.setItem = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    let made = 0;
    const info = make({ storage: blocked, newId: () => `id-${++made}` });
    expect(await info.installationId()).toBe("id-1");
    expect(await info.installationId()).toBe("id-1");
  });

  it("reports the package version", async () => {
    expect((await make().packageInfo()).version).toMatch(/^\d+\.\d+/);
  });
});
