/*
 * Checks that data survives a backend that dies without a clean stop. Two real processes run one
 * after the other on the same data folder: the first creates an account and a session and is
 * killed, the second has to list that account and accept the earlier refresh token. The URL for
 * the requests is read from each process's own output, as the port is assigned at the start.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const repoRoot = join(import.meta.dirname, "..");
/**
 * Processes still running. They remove themselves on exit, so the final cleanup kills just what a
 * failed test left behind.
 */
const children = new Set<ChildProcess>();

/** Starts the real backend process and waits for its ready line. */
function startBackendProcess(args: string[]): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", "devserver/main.ts", "--port", "0", ...args], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.add(child);
  child.on("exit", () => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = "";
    // A busy machine may take long to start it: the limit only ends a start that hangs.
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 90_000);
    // The output is gathered over all chunks, which also puts everything printed so far into the
    // error messages.
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Local backend ready: (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        // Without its trailing slash the URL can be joined with paths that begin with one.
        resolve({ url: match[1]!.replace(/\/$/, ""), child });
      }
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    // After a successful start this reject has no effect, because the promise is already settled.
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${out}`));
    });
  });
}

/**
 * Resolves on the exit rather than on sending the signal, so the next process does not open the
 * data folder while this one still runs.
 */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    // SIGKILL cannot be caught, so no shutdown code gets to run.
    child.kill("SIGKILL");
  });
}

const post = async (url: string, body: unknown) => {
  const res = await fetch(url, { method: "POST", body: JSON.stringify(body) });
  if (res.status === 404) throw new Error(`${url} is missing: are the plain routes wired into the backend?`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe("durability", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "durability-"));
  afterAll(() => {
    for (const child of children) child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Two starts may take up to 90 seconds each, which the limit of 240 seconds leaves room for.
  it("keeps committed writes and the signing key across a kill -9", async () => {
    const first = await startBackendProcess(["--fresh", "--data", dataDir]);
    const made = await post(`${first.url}/api/identity/create-account`, {
      provider: "google",
      email: "durable@example.test",
      displayName: "Durable Dancer",
    });
    expect(made.status).toBe(201);
    const uid = (made.body.account as { uid: string }).uid;
    const session = await post(`${first.url}/api/identity/sign-in`, { provider: "google", uid });
    await killHard(first.child);

    // Started without --fresh, as the test is about what the first run left in the folder.
    const second = await startBackendProcess(["--data", dataDir]);
    const listed = await post(`${second.url}/api/identity/list-accounts`, { provider: "google" });
    expect(listed.body.accounts).toContainEqual(
      expect.objectContaining({ uid, displayName: "Durable Dancer" }),
    );
    const refreshed = await post(`${second.url}/api/identity/refresh`, {
      refreshToken: session.body.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    expect((refreshed.body.user as { uid: string }).uid).toBe(uid);
    await killHard(second.child);
  }, 240_000);
});
