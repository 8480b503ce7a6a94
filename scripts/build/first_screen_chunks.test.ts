/*
 * Builds the boot script from FIRST_SCREEN_PRELOADS, runs it in a separate VM context with a fake
 * document, and compares the links it adds with the groups that the storage should select. The
 * storage states are written with the app's own preference and session key, so a key string in a
 * preload condition that no longer matches the app shows up as a wrong set of links. A separate
 * check looks for the groups' root modules on disk.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { SESSION_STORAGE_KEY } from "../../src/platform/identity/identity_browser";
import { KeyValueStore, MemoryStorage } from "../../src/preference/key_value_store";
import { Preference } from "../../src/preference/preference";
import { bootPreloads } from "./first_screen_chunks";
import { FIRST_SCREEN_GROUPS, FIRST_SCREEN_PRELOADS } from "./first_screens";

/** Each group's files, as the build would list them. */
const files = (group: string) => [`/assets/${group}-1.js`, `/assets/${group}-2.css`];

/** Runs the boot script over `localStorage`; the links it put in the head. */
function preloaded(localStorage: Storage | (() => never)) {
  const links: { rel?: string; as?: string; href?: string; crossOrigin?: string }[] = [];
  // Files are listed group by group: the six of a kept session run from /assets/services-1.js to
  // /assets/home-2.css.
  const script = bootPreloads(
    FIRST_SCREEN_PRELOADS.map((p) => ({ when: p.when, files: p.groups.flatMap(files) })),
  );
  const context = {
    document: { createElement: () => ({}), head: { append: (l: (typeof links)[0]) => links.push(l) } },
    ...(typeof localStorage === "function"
      ? Object.defineProperty({}, "localStorage", { get: localStorage })
      : { localStorage }),
  };
  runInNewContext(script, context);
  return links;
}

describe("the boot script's preloads", () => {
  const firstLaunch = () => new MemoryStorage();
  const introSeen = async () => {
    const storage = new MemoryStorage();
    await Preference.hasSeenAppIntro.setValue(new KeyValueStore(storage), true);
    return storage;
  };
  const signedIn = async () => {
    const storage = await introSeen();
    // The preload condition tests for null, so the content of the session does not matter. Its
    // choice comes first in the list and wins before the intro's condition is tried.
    storage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ refreshToken: "r" }));
    return storage;
  };

  it.each([
    ["a first launch: the intro, which draws before the services", firstLaunch, ["intro"]],
    ["the intro seen, signed out: nothing (the sign-in screen is in the entry)", introSeen, []],
    [
      "a kept session: home, the services and the user services' descriptions",
      signedIn,
      ["services", "session", "home"],
    ],
  ])("%s", async (_, storage, groups) => {
    const links = preloaded(await storage());
    // Order counts here: the links follow the order of the groups, with the script before the
    // style sheet within a group.
    expect(links.map((l) => l.href)).toEqual(groups.flatMap(files));
    for (const link of links) {
      expect(link.rel).toBe(link.href!.endsWith(".css") ? "preload" : "modulepreload");
      // The boot script sets `as` for style sheets alone, so it stays undefined on a script's
      // link.
      expect(link.as).toBe(link.href!.endsWith(".css") ? "style" : undefined);
      // Preloads are only reused by requests of the same mode: the build's are CORS.
      expect(link.crossOrigin).toBe("");
    }
  });

  it("preloads nothing where storage is blocked", () => {
    expect(
      preloaded(() => {
        throw new Error("SecurityError");
      }),
    ).toEqual([]);
  });
});

describe("the first-screen groups", () => {
  it("name modules that exist", () => {
    const roots = FIRST_SCREEN_GROUPS.flatMap((group) => group.roots);
    expect(roots.filter((root) => !existsSync(join(import.meta.dirname, "..", "..", root)))).toEqual([]);
  });
});
