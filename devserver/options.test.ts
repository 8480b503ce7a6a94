/*
 * Exercises `parseOptions` through two tables: command lines with the settings they give, and
 * command lines that must throw. Arguments, environment and working directory are all passed in,
 * so no case depends on the real process.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PORT, parseOptions } from "./options";

describe("parseOptions", () => {
  it.each([
    [[], {}, { port: DEFAULT_PORT, dataDir: "/repo/.data", fresh: false }],
    [["--port", "0", "--fresh"], {}, { port: 0, fresh: true }],
    [["--port=9000", "--data", "db"], { PORT: "1" }, { port: 9000, dataDir: "/repo/db" }],
    [[], { PORT: "9100", DATA_DIR: "/tmp/x" }, { port: 9100, dataDir: "/tmp/x" }],
    [[], {}, { allowedOrigins: [], allowedHosts: [] }],
    [
      [
        "--allow-origin",
        "http://a.test:5173",
        "--allow-origin=https://b.test/",
        "--allow-host",
        "Dance.lan,pi.lan",
      ],
      { ALLOW_ORIGIN: "http://ignored.test", ALLOW_HOST: "ignored.lan" },
      { allowedOrigins: ["http://a.test:5173", "https://b.test"], allowedHosts: ["dance.lan", "pi.lan"] },
    ],
    [
      [],
      { ALLOW_ORIGIN: "http://a.test:5173, https://b.test", ALLOW_HOST: "dance.lan" },
      { allowedOrigins: ["http://a.test:5173", "https://b.test"], allowedHosts: ["dance.lan"] },
    ],
  ])("%j with %j", (argv, env, expected) => {
    // `toMatchObject` compares just the keys a row lists. With "/repo" as working directory, "db"
    // becomes "/repo/db" while "/tmp/x" stays absolute. List flags replace the environment's list
    // instead of extending it, so "ignored.test" is absent.
    expect(parseOptions(argv, env, "/repo")).toMatchObject(expected);
  });

  it.each([
    [["--port", "http"], /not a port/],
    [["--port", "70000"], /not a port/],
    [["--colour", "red"], /Unknown option/],
    [["--data"], /needs a value/],
    [["stray"], /Unexpected argument/],
    [["--allow-origin", "null"], /not an origin/],
    [["--allow-origin", "*"], /not an origin/],
    [["--allow-host", "dance.lan:8787"], /not a host/],
  ])("refuses %j", (argv, message) => {
    // "--colour" takes "red" as its value before names are checked, hence "Unknown option" rather
    // than "Unexpected argument".
    expect(() => parseOptions(argv, {}, "/repo")).toThrow(message);
  });
});
