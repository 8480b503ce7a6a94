/*
 * Checks the version form sent to the backend, where just the last dot becomes a dash, and that an
 * AppInfo keeps what it read.
 */
import { describe, expect, it, vi } from "vitest";
import { AppInfo, backendVersionForm } from "./app_info";

describe("AppInfo", () => {
  it.each([
    ["2.14.3", "2.14-3"],
    ["1.0.0", "1.0-0"],
    ["3.1", "3-1"],
    ["7", "7"],
  ])("sends %s as %s", (name, sent) => {
    expect(backendVersionForm(name)).toBe(sent);
  });

  it("reads the package information once", async () => {
    // Passing a reader replaces the platform call and lets the test count reads.
    const read = vi.fn(async () => ({ appName: "a", packageName: "p", version: "2.14.3", buildNumber: "1" }));
    const info = new AppInfo(read);
    expect(await info.appVersion()).toBe("2.14-3");
    expect(await info.appVersion()).toBe("2.14-3");
    expect(read).toHaveBeenCalledTimes(1);
  });
});
