import { Code, type ConnectRouter } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createWebChannel } from "./channel";
import { CorvaneMusicManagementClient } from "../generated/clients";
import { GRPC } from "./grpc";
import { makeCallContext } from "./testing/test_fakes";

let server: Server | undefined;

async function listen(routes: (router: ConnectRouter) => void): Promise<string> {
  server = createServer(connectNodeAdapter({ routes }));
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  GRPC.resetForTesting();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

describe("the browser channel", () => {
  it("speaks binary gRPC-web", async () => {
    const seen: string[] = [];
    const baseUrl = await listen((router) =>
      router.service(CorvaneMusicManagementClient.service, {
        getMusicById: (_req, ctx) => {
          seen.push(ctx.requestHeader.get("content-type") ?? "", ctx.requestHeader.get("client_type") ?? "");
          return { music: { id: "m1" } };
        },
      }),
    );
    GRPC.setCallContext(makeCallContext());
    GRPC.initClientChannel({ apiHost: baseUrl, apiPort: 0 }, createWebChannel);
    const reply = await (await GRPC.newClient(CorvaneMusicManagementClient)).getMusicById({});
    expect(reply.music?.id).toBe("m1");
    expect(seen).toEqual(["application/grpc-web+proto", "ANDROID"]);
  });

  it("reports a host it cannot reach as UNAVAILABLE, which is retried", async () => {
    const baseUrl = await listen(() => {});
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    GRPC.setCallContext(makeCallContext());
    GRPC.initClientChannel({ apiHost: baseUrl, apiPort: 0 }, createWebChannel);
    const client = await GRPC.newClient(CorvaneMusicManagementClient);
    await expect(client.getMusicById({})).rejects.toMatchObject({ code: Code.Unavailable });
  });
});
