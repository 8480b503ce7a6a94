// An in-process backend on a free loopback port, for the tests of the plain routes.
import type { ConnectRouter } from "@connectrpc/connect";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { httpRoutes } from "../http_routes";
import { createBackendServer } from "../http_server";
import { TokenSigner } from "../identity/token_signer";
import {
  authInterceptor,
  faultInterceptor,
  makeBackendContext,
  type BackendContext,
} from "../services/context";
import { OriginPolicy, type OriginOptions } from "../origin_policy";
import { openDatabase } from "../store/database";
import { mediaSigningInterceptor } from "../media/media_signing";
import type { DeliveredPush } from "../push/push_hub";

/**
 * Handle on a running backend. Whoever starts one must call `close`, which also removes its data
 * directory.
 */
export interface TestBackend {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:40123 */
  base: string;
  /**
   * The same context the server works with, so a test can look into the tables or write to them
   * directly.
   */
  ctx: BackendContext;
  /** POSTs a JSON body (as text/plain) with an optional identity token. */
  post(path: string, body: unknown, token?: string): Promise<Response>;
  /** Signs a seeded or created account in and gives its tokens. */
  signIn(uid: string, provider?: "google" | "apple"): Promise<{ idToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

export async function startTestBackend(
  options: {
    testHooks?: boolean;
    /**
     * Run by the reset route; without it a reset leaves the tables empty.
     */
    reseed?: () => void | Promise<void>;
    seedMediaDir?: string;
    /**
     * Registers the RPC services a test needs; by default there are none and only the plain routes
     * answer.
     */
    services?: (router: ConnectRouter, ctx: BackendContext) => void;
    origins?: OriginOptions;
  } = {},
): Promise<TestBackend> {
  // A directory of its own for each backend keeps the data of several running at once apart.
  const dataDir = mkdtempSync(join(tmpdir(), "backend-test-"));
  const db = openDatabase(dataDir, true);
  const ctx = makeBackendContext({
    db,
    dataDir,
    signer: TokenSigner.forDataDir(dataDir),
    testHooks: options.testHooks,
  });
  const origins = new OriginPolicy(options.origins);
  const server = createBackendServer({
    routes: (router) => options.services?.(router, ctx),
    interceptors: [faultInterceptor(ctx.faults), authInterceptor(ctx), mediaSigningInterceptor(ctx)],
    httpRoutes: httpRoutes(ctx, {
      reseed: options.reseed ?? (() => {}),
      seedMediaDir: options.seedMediaDir,
      // Shares the policy object given to the server below, so an origin allowed through the route
      // counts from the next request on.
      allowOrigin: (origin) => origins.allowOrigin(origin),
    }),
    origins,
  });
  // Port 0 picks a free port, so `base` can be built only after listening has begun.
  const address = await server.listen(0, "127.0.0.1");
  const base = `http://127.0.0.1:${address.port}`;
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${base}${path}`, {
      method: "POST",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: JSON.stringify(body),
    });
  return {
    base,
    ctx,
    post,
    async signIn(uid, provider = "google") {
      const res = await post("/api/identity/sign-in", { provider, uid });
      if (res.status !== 200) throw new Error(`sign-in failed with ${res.status}`);
      return (await res.json()) as { idToken: string; refreshToken: string };
    },
    async close() {
      // The server goes first so that no request meets a closed database, and the files are
      // deleted once the database has let go of them.
      await server.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Reads server-sent events from a stream until told to stop. */
export function listenForPush(base: string, pushToken: string, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const events: { id: string; message: DeliveredPush }[] = [];
  const waiters: (() => void)[] = [];
  // Resolves with the status as soon as the response headers arrive, while the events are read in
  // the background. Await it before sending a push, so that the listener is connected.
  const opened = fetch(`${base}/api/push/stream?token=${encodeURIComponent(pushToken)}`, {
    headers,
    signal: abort.signal,
  }).then((res) => {
    if (res.status !== 200) return res.status;
    void (async () => {
      let buffer = "";
      const decoder = new TextDecoder();
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          // `stream: true` holds back a character split between two chunks until its remaining
          // bytes arrive.
          buffer += decoder.decode(chunk, { stream: true });
          let end: number;
          // A chunk may carry several events or part of one. From "id: 1\ndata: {}\n\nid: 2" the
          // first block is cut off and "id: 2" waits in the buffer for more.
          while ((end = buffer.indexOf("\n\n")) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const id = /^id: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            // A block lacking either field adds no event.
            if (id && data) events.push({ id, message: JSON.parse(data) as DeliveredPush });
            waiters.splice(0).forEach((w) => w());
          }
        }
      } catch {
        // aborted
      }
      waiters.splice(0).forEach((w) => w());
    })();
    return 200;
  });
  return {
    opened,
    events,
    async waitFor(count: number) {
      // Waiters are woken after each block, even one without an event, so the count is checked
      // again every time. The result is the live list and may hold more than `count`.
      while (events.length < count) await new Promise<void>((r) => waiters.push(r));
      return events;
    },
    close: () => abort.abort(),
  };
}
