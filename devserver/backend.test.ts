/*
 * Starts a whole backend from parsed command-line flags and sends it raw CORS preflights, to show
 * that the extra origin and host reach the running server. One backend on a free port serves the
 * test; it is stopped before its data folder is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "./backend";
import { parseOptions } from "./options";

describe("the backend's allowed origins and hosts", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "backend-origins-"));
  let backend: RunningBackend;

  beforeAll(async () => {
    const argv = [
      "--port",
      "0",
      "--fresh",
      "--allow-origin",
      "http://studio.test:5173",
      "--allow-host",
      "dance.lan",
    ];
    backend = await startBackend(parseOptions(argv, {}, dataDir));
  });
  afterAll(async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The status of a preflight with this Origin, addressed to this Host. */
  const preflight = (origin: string, host = `127.0.0.1:${backend.address.port}`) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port: backend.address.port,
          method: "OPTIONS",
          path: "/CorvaneUserManagement/GetUserById",
          headers: { host, origin, "access-control-request-method": "POST" },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on("error", reject);
      req.end();
    });

  it("takes the flags' origins and hosts besides its own, and nothing else", async () => {
    const port = backend.address.port;
    expect(backend.url).toBe(`http://127.0.0.1:${port}/`);
    expect(await preflight(`http://localhost:${port}`)).toBe(204);
    expect(await preflight("http://studio.test:5173")).toBe(204);
    // The port is part of an origin: without :5173 this means port 80 and does not match the flag.
    expect(await preflight("http://studio.test")).toBe(403);
    // The flags list no such origin; allowing the host dance.lan is enough for a page served from
    // it.
    expect(await preflight(`http://dance.lan:${port}`, `dance.lan:${port}`)).toBe(204);
    expect(await preflight(`http://other.lan:${port}`, `other.lan:${port}`)).toBe(403);
  });
});
