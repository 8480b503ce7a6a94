/*
 * Sends real HTTP requests through the browser transport to a local server and checks the base
 * URLs worked out for an API host. `listen` starts a server with the given routes and returns its
 * address, and `browserBackend` builds clients for that address with a fake retry environment. The
 * running server sits in one module variable, so a test holds one server at a time and `afterEach`
 * closes it.
 */
import { Code, type ConnectRouter } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CorvaneMusicManagement } from "../generated/proto/service/corvane/music_management_rpc_pb";
import { createBackendClients } from "./backend";
import { apiBaseUrl, createWebTransport } from "./channel";
import { fakeRetryEnvironment, makeCallContext } from "./testing/test_fakes";

let server: Server | undefined;

async function listen(routes: (router: ConnectRouter) => void): Promise<string> {
  server = createServer(connectNodeAdapter({ routes }));
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

const browserBackend = (baseUrl: string, env = fakeRetryEnvironment().env) =>
  createBackendClients(baseUrl, createWebTransport, { context: makeCallContext(), retryEnvironment: env });

describe("the browser transport", () => {
  it("speaks binary gRPC-web", async () => {
    const seen: string[] = [];
    const baseUrl = await listen((router) =>
      router.service(CorvaneMusicManagement, {
        getMusicById: (_req, ctx) => {
          seen.push(ctx.requestHeader.get("content-type") ?? "", ctx.requestHeader.get("client_type") ?? "");
          return { music: { id: "m1" } };
        },
      }),
    );
    const reply = await browserBackend(baseUrl).client(CorvaneMusicManagement).getMusicById({});
    expect(reply.music?.id).toBe("m1");
    expect(seen).toEqual(["application/grpc-web+proto", "ANDROID"]);
  });

  it("reports a host it cannot reach as UNAVAILABLE, which is retried", async () => {
    const baseUrl = await listen(() => {});
    // Opening and closing a server leaves an address where nothing listens. `server` is then
    // cleared so that `afterEach` does not close it a second time.
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    const { env, waits } = fakeRetryEnvironment();
    const client = browserBackend(baseUrl, env).client(CorvaneMusicManagement);
    await expect(client.getMusicById({})).rejects.toMatchObject({ code: Code.Unavailable });
    // A wait comes between two tries, so nine waits mean ten tries.
    expect(waits).toHaveLength(9);
  });
});

describe("the API host's base URL", () => {
  // A full URL ignores the port argument: the last row keeps 9000 rather than 443 and loses its
  // trailing slash. Port 80 is left out for localhost because loopback hosts get http.
  it.each([
    ["api.example.test", 443, "https://api.example.test"],
    ["api.example.test", 8443, "https://api.example.test:8443"],
    ["127.0.0.1", 8080, "http://127.0.0.1:8080"],
    ["localhost", 80, "http://localhost"],
    ["http://127.0.0.1:9000/", 443, "http://127.0.0.1:9000"],
  ])("takes host %s and port %i as %s", (host, port, url) => {
    expect(apiBaseUrl(host, port)).toBe(url);
  });

  it("falls back to the page's origin when no host is configured", () => {
    vi.stubGlobal("location", { origin: "http://127.0.0.1:5000" });
    try {
      expect(apiBaseUrl("", 443)).toBe("http://127.0.0.1:5000");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
