/*
 * Checks that a Debian tool is taken as found, installed by root or reported to everyone else, and
 * that a run's totals become one closing line. The install tests pass ensureDebianTool a tool with
 * a replaced lookup and a system of mocks, so the outcome doesn't hang on what the machine has.
 * The mock install and the lookup share one flag, which is how an install changes what a later
 * lookup finds.
 */
import { describe, expect, it, vi } from "vitest";
import { closingLine, DEBIAN_TOOLS, type DebianTool, ensureDebianTool, type ToolSystem } from "./setup.mjs";

/** ffmpeg as the machine has it: found before the install, after it, or never. */
function setUp({ before, after, isRoot }: { before?: string; after?: string; isRoot: boolean }) {
  let installed = false;
  // The lookup reads the flag at each call, so it gives `before` until aptInstall has run and
  // `after` from then on.
  const tool: DebianTool = { ...DEBIAN_TOOLS.ffmpeg, find: () => (installed ? after : before) };
  const system: ToolSystem = {
    isRoot: () => isRoot,
    aptInstall: vi.fn(() => void (installed = true)),
    log: vi.fn(),
  };
  return { tool, system };
}

describe("ensureDebianTool", () => {
  it("uses the installed tool without apt-get, root or not", () => {
    for (const isRoot of [true, false]) {
      const { tool, system } = setUp({ before: "/usr/bin/ffmpeg", isRoot });
      expect(ensureDebianTool(tool, { system })).toBe("/usr/bin/ffmpeg");
      expect(system.aptInstall).not.toHaveBeenCalled();
    }
  });

  it("installs the Debian package as root and gives the installed path", () => {
    const { tool, system } = setUp({ after: "/usr/bin/ffmpeg", isRoot: true });
    expect(ensureDebianTool(tool, { system })).toBe("/usr/bin/ffmpeg");
    expect(system.aptInstall).toHaveBeenCalledExactlyOnceWith("ffmpeg");
    expect(system.log).toHaveBeenCalledWith("Installing Debian's ffmpeg (apt-get)…");
  });

  it("fails as root when apt-get leaves no tool behind", () => {
    // With neither path given, the lookup still finds nothing after the mock install has set the
    // flag.
    const { tool, system } = setUp({ isRoot: true });
    expect(() => ensureDebianTool(tool, { system })).toThrow("apt-get ran but no ffmpeg was found");
  });

  it.each([
    [
      DEBIAN_TOOLS.ffmpeg,
      "npm run bench",
      "ffmpeg. Install it with `sudo apt-get install ffmpeg` and run `npm run bench` again.",
    ],
    [
      DEBIAN_TOOLS.chromium,
      "npm test",
      "Chromium. Install it with `sudo apt-get install chromium` (or set CHROMIUM_PATH to a Chromium binary) and run `npm test` again.",
    ],
  ])("tells anyone but root how to install %s, and installs nothing", (known, rerun, message) => {
    const { system } = setUp({ isRoot: false });
    const tool = { ...known, find: () => undefined };
    // toThrow matches part of the message, so the expected texts can start at the tool's name.
    expect(() => ensureDebianTool(tool, { rerun, system })).toThrow(message);
    expect(system.aptInstall).not.toHaveBeenCalled();
  });
});

describe("closingLine", () => {
  it.each([
    [{ passed: 3, failed: 0, skipped: 0 }, [], "3 passed, 0 failed"],
    [{ passed: 3, failed: 1, skipped: 2 }, [], "3 passed, 1 failed, 2 skipped"],
    [
      { passed: 3, failed: 0, skipped: 4 },
      ["ffmpeg"],
      "3 passed, 0 failed, 4 skipped (no ffmpeg on this machine)",
    ],
  ])("sums up %o with the missing tools %o", (totals, missing, line) => {
    expect(closingLine(totals, missing)).toBe(line);
  });
});
