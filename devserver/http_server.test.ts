import type { ConnectRouter } from "@connectrpc/connect";
import { connect } from "node:http2";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackendServer, type BackendServer } from "./http_server";
import { resolveInside } from "./static_files";

describe("resolveInside", () => {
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
  const staticDir = mkdtempSync(join(tmpdir(), "static-"));

  beforeAll(async () => {
    writeFileSync(join(staticDir, "index.html"), "<html>app</html>");
    server = createBackendServer({
      routes: (router: ConnectRouter) => void router,
      staticDir,
      httpRoutes: [
        (req, res) => {
          if (req.url !== "/hello") return false;
          res.end("hi");
          return true;
        },
      ],
    });
    const address = await server.listen(0, "127.0.0.1");
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it("serves the app, falls back to index.html on route paths and 404s missing files", async () => {
    expect(await (await fetch(`${base}/`)).text()).toBe("<html>app</html>");
    expect(await (await fetch(`${base}/home`)).text()).toBe("<html>app</html>");
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
    expect(await (await fetch(`${base}/hello`)).text()).toBe("hi");
  });

  it("answers CORS preflights with the call metadata headers allowed", async () => {
    const res = await fetch(`${base}/CorvaneX/Y`, {
      method: "OPTIONS",
      headers: { Origin: "http://elsewhere.test", "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://elsewhere.test");
    const allowed = res.headers.get("access-control-allow-headers")!.split(", ");
    expect(allowed).toEqual(
      expect.arrayContaining(["FIREBASE_AUTH_TOKEN", "CLIENT_COUNTRY_CODE", "X-Grpc-Web"]),
    );
  });

  it("speaks HTTP/2 (gRPC) and HTTP/1.1 (gRPC-web) on one port", async () => {
    const h2 = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const session = connect(base);
      session.on("error", reject);
      const req = session.request({
        ":method": "POST",
        ":path": "/Missing/Nope",
        "content-type": "application/grpc",
        te: "trailers",
      });
      req.on("response", (headers) => {
        req.on("trailers", (trailers) => resolve({ ...headers, ...trailers }));
        req.on("end", () => resolve(headers));
        req.resume();
      });
      req.end(Buffer.from([0, 0, 0, 0, 0]));
    });
    expect(h2["grpc-status"]).toBe("12");
    const web = await fetch(`${base}/Missing/Nope`, {
      method: "POST",
      headers: { "content-type": "application/grpc-web+proto", "x-grpc-web": "1" },
      body: new Uint8Array([0, 0, 0, 0, 0]),
    });
    expect(web.headers.get("grpc-status")).toBe("12");
  });
});
