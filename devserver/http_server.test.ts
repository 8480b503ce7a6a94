/*
 * Tests the server that puts RPC calls, plain routes and static files on one port. After a table
 * of path checks for the static folder, a server with one RPC service, two plain routes and a
 * one-page app is asked over real connections what it serves, which origins and hosts it refuses
 * and which protocol answers a call. Most requests use fetch; node:http is used where the Host
 * header is chosen, and node:http2 for gRPC.
 */
import { CorvaneDanceChallengeManagement } from "../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { request as httpRequest } from "node:http";
import { connect } from "node:http2";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackendServer, type BackendServer } from "./http_server";
import { OriginPolicy } from "./origin_policy";
import { resolveInside } from "./static_files";

describe("resolveInside", () => {
  // A result of undefined means that the path is refused: a climb out of the folder, plain or
  // percent-encoded, a NUL byte, or an escape sequence cut short, which cannot be decoded.
  it.each([
    ["/index.html", "/srv/app/index.html"],
    ["/assets/a.js", "/srv/app/assets/a.js"],
    ["/../etc/passwd", undefined],
    ["/%2e%2e/%2e%2e/etc/passwd", undefined],
    ["/a%00b", undefined],
    ["/%E0%A4%A", undefined],
  ])("%s", (path, expected) => {
    expect(resolveInside("/srv/app", path)).toBe(expected);
  });
});

describe("backend server", () => {
  let server: BackendServer;
  let base: string;
  let port: number;
  const staticDir = mkdtempSync(join(tmpdir(), "static-"));

  beforeAll(async () => {
    writeFileSync(join(staticDir, "index.html"), "<html>app</html>");
    server = createBackendServer({
      routes: (router) =>
        router.service(CorvaneDanceChallengeManagement, {
          getDanceChallengeById: (req) => ({ danceChallenge: { id: req.id } }),
        }),
      staticDir,
      origins: new OriginPolicy({ allowedOrigins: ["https://studio.test"], allowedHosts: ["dance.lan"] }),
      httpRoutes: [
        (req, res) => {
          // Returning false passes the request on; true claims it once the answer has been
          // written.
          if (req.url !== "/hello") return false;
          res.end("hi");
          return true;
        },
        (req, res) => {
          if (req.url !== "/api/notes") return false;
          res.writeHead(201).end(`note for ${req.headers["content-type"]}`);
          return true;
        },
      ],
    });
    const address = await server.listen(0, "127.0.0.1");
    port = address.port;
    base = `http://127.0.0.1:${port}`;
  });

  /** A request with a Host header of our choosing, as a rebound DNS name would send it. */
  const withHost = (host: string, path = "/") =>
    new Promise<number>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path, headers: { host } }, (res) => {
        res.resume();
        resolve(res.statusCode!);
      });
      req.on("error", reject);
      req.end();
    });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it("serves the app, falls back to index.html on route paths and 404s missing files", async () => {
    expect(await (await fetch(`${base}/`)).text()).toBe("<html>app</html>");
    // /home exists as no file but gets the page, so the app can be opened at a route of its own;
    // the missing script must not get HTML in its place.
    expect(await (await fetch(`${base}/home`)).text()).toBe("<html>app</html>");
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
    expect(await (await fetch(`${base}/hello`)).text()).toBe("hi");
  });

  it.each([
    ["the app's own origin", (p: number) => `http://127.0.0.1:${p}`],
    ["the app on another loopback name", (p: number) => `http://localhost:${p}`],
    ["an origin allowed by the operator", () => "https://studio.test"],
  ])("answers CORS preflights from %s with the call metadata headers allowed", async (_name, originAt) => {
    // The port is known only after the server listens, so the table holds functions instead of
    // finished origins.
    const origin = originAt(port);
    const res = await fetch(`${base}/CorvaneX/Y`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    // The answer names the asking origin itself, not a wildcard.
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    const allowed = res.headers.get("access-control-allow-headers")!.split(", ");
    expect(allowed).toEqual(
      expect.arrayContaining(["FIREBASE_AUTH_TOKEN", "CLIENT_COUNTRY_CODE", "X-Grpc-Web"]),
    );
  });

  it.each(["http://elsewhere.test", "null", "http://localhost:1", "https://studio.test.evil.example"])(
    "refuses pages of the origin %s on every route, preflight or not",
    async (origin) => {
      for (const [path, method] of [
        ["/CorvaneX/Y", "OPTIONS"],
        ["/hello", "GET"],
        ["/api/notes", "POST"],
        ["/", "GET"],
      ]) {
        const res = await fetch(`${base}${path}`, { method, headers: { Origin: origin } });
        // The path stands on both sides so that a failure shows which route it came from. The
        // missing allow-origin header matters as well as the 403, since it keeps the page from
        // reading the answer.
        expect([path, res.status, res.headers.get("access-control-allow-origin")]).toEqual([path, 403, null]);
      }
    },
  );

  // The port in [::1]:8787 is fixed while the server's is assigned at the start, so the host check
  // must not depend on it. The last name begins like a loopback address but is a different host.
  it.each([
    ["127.0.0.1", 200],
    ["localhost", 200],
    ["[::1]:8787", 200],
    ["dance.lan", 200],
    ["rebound.example", 403],
    ["127.0.0.1.rebound.example", 403],
  ])("answers requests addressed to %s with %i", async (host, status) => {
    expect(await withHost(host, "/hello")).toBe(status);
  });

  it("takes only registered services and gRPC content types for calls", async () => {
    // A JSON or plain body on a two-part path that no service has is a plain route.
    for (const type of ["application/json", "text/plain"]) {
      // /api/notes has two parts like a call's path, but no service named api is registered, so
      // the plain route gets it.
      const res = await fetch(`${base}/api/notes`, {
        method: "POST",
        headers: { "content-type": type },
        body: "{}",
      });
      expect([res.status, await res.text()]).toEqual([201, `note for ${type}`]);
    }
    // A registered call answers a wrong content type or method in its own protocol.
    const path = "/CorvaneDanceChallengeManagement/GetDanceChallengeById";
    const plain = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
    });
    // The refusal comes as a Connect error in JSON, so the path was taken as a call and not as a
    // plain route.
    expect(plain.status).toBe(415);
    expect(await plain.json()).toMatchObject({
      code: "invalid_argument",
      message: expect.stringContaining("application/json"),
    });
    const get = await fetch(`${base}${path}`);
    // A GET on a call's path does not fall back to the app's page, although /home does.
    expect([get.status, get.headers.get("allow"), await get.text()]).toEqual([405, null, ""]);
    // The Connect protocol takes a single JSON message as the plain body, so fetch can make the
    // call without gRPC framing.
    const json = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ id: "c1" }),
    });
    expect(await json.json()).toEqual({ danceChallenge: { id: "c1" } });
  });

  it("speaks HTTP/2 (gRPC) and HTTP/1.1 (gRPC-web) on one port", async () => {
    const h2 = await new Promise<Record<string, unknown>>((resolve, reject) => {
      // Without TLS there is no protocol negotiation: the client speaks HTTP/2 from its first
      // byte, and the server has to recognise that on the shared port.
      const session = connect(base);
      session.on("error", reject);
      const req = session.request({
        ":method": "POST",
        ":path": "/Missing/Nope",
        "content-type": "application/grpc",
        te: "trailers",
      });
      // The gRPC status may come in trailers or already in the headers. Both events resolve the
      // promise, and the first one to fire counts.
      req.on("response", (headers) => {
        req.on("trailers", (trailers) => resolve({ ...headers, ...trailers }));
        req.on("end", () => resolve(headers));
        req.resume();
      });
      req.end(Buffer.from([0, 0, 0, 0, 0]));
    });
    // Status 12 is UNIMPLEMENTED. The gRPC content type makes this a call although no such service
    // exists, so the answer is a gRPC error and not a missing file.
    expect(h2["grpc-status"]).toBe("12");
    const web = await fetch(`${base}/Missing/Nope`, {
      method: "POST",
      headers: { "content-type": "application/grpc-web+proto", "x-grpc-web": "1" },
      body: new Uint8Array([0, 0, 0, 0, 0]),
    });
    // The same refusal over HTTP/1.1, where the status can be read from the response headers.
    expect(web.headers.get("grpc-status")).toBe("12");
  });
});
