/*
 * Puts the local backend together and hands back a handle to the running whole. The database and
 * the context come first, since the RPC services, the plain routes and the search socket all work
 * on that one context. The HTTP server follows, because the socket attaches to its HTTP/1 side and
 * borrows its admission check. Listening comes last, so the handle carries the address really
 * bound, even when port 0 was asked for.
 */
import type { ConnectRouter } from "@connectrpc/connect";
import type { AddressInfo } from "node:net";
import { createBackendServer, type BackendServer } from "./http_server";
import type { ServerOptions } from "./options";
import { LOOPBACK_HOSTS, normalHost, OriginPolicy } from "./origin_policy";
import { openDatabase, type Db } from "./store/database";
import { TokenSigner } from "./identity/token_signer";
import {
  authInterceptor,
  faultInterceptor,
  makeBackendContext,
  type BackendContext,
} from "./services/context";
import { registerServices } from "./services/register_services";
import { httpRoutes } from "./http_routes";
import { attachFederatedSearchSocket } from "./federated_search_socket";
import { verifySessionToken } from "./identity/sessions";
import { federatedSearch } from "./services/community/federated_search";
import { Code, ConnectError } from "@connectrpc/connect";
import { seedCatalogue, seedIfEmpty } from "./seed/seed_catalogue";
import { withPlannedFaults } from "./test_hooks/stream_faults";
import { installBufferTextEncoding } from "./text_encoding";
import {
  CorvaneFederatedSearch,
  FederatedSearchReplySchema,
} from "../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { mediaSigningInterceptor, signedCopy } from "./media/media_signing";

const FEDERATED_SEARCH_V2 = CorvaneFederatedSearch.method.federatedSearchV2;

/** A running local backend. */
export interface RunningBackend {
  url: string;
  address: AddressInfo;
  db: Db;
  ctx: BackendContext;
  server: BackendServer;
  stop(): Promise<void>;
}

/** Opens the database and starts serving on the configured port. */
export async function startBackend(options: ServerOptions): Promise<RunningBackend> {
  installBufferTextEncoding();
  const db = openDatabase(options.dataDir, options.fresh);
  const ctx = makeBackendContext({
    db,
    dataDir: options.dataDir,
    signer: TokenSigner.forDataDir(options.dataDir),
    testHooks: options.testHooks,
  });
  seedIfEmpty(ctx);
  // The server and the allowOrigin hook below share this one policy object, so what the hook
  // changes is what the server consults.
  const origins = new OriginPolicy({
    allowedOrigins: options.allowedOrigins,
    allowedHosts: [...(options.allowedHosts ?? []), ...boundHostName(options.host)],
  });
  const server = createBackendServer({
    routes: (router: ConnectRouter) => registerServices(router, ctx),
    interceptors: [faultInterceptor(ctx.faults), authInterceptor(ctx), mediaSigningInterceptor(ctx)],
    httpRoutes: httpRoutes(ctx, {
      reseed: () => seedCatalogue(ctx),
      allowOrigin: (origin) => origins.allowOrigin(origin),
    }),
    staticDir: options.staticDir,
    origins,
  });
  const searchSocket = attachFederatedSearchSocket(server.http1, {
    admit: (req) => server.admits(req),
    verifyToken: async (token) => {
      const claims = verifySessionToken(ctx, token);
      // Thrown as a ConnectError, so the socket closes with this code and message instead of its
      // generic wording.
      if (!claims) throw new ConnectError("the identity token is not valid", Code.Unauthenticated);
      return claims.sub;
    },
    handle: async function* (requests, userId) {
      // The socket calls the search directly, past the interceptors given to the server, so
      // planned faults and media signing have to be applied here.
      const replies = federatedSearch(
        ctx,
        withPlannedFaults(ctx.faults, FEDERATED_SEARCH_V2, requests),
        userId,
      );
      for await (const reply of replies) yield signedCopy(ctx, FederatedSearchReplySchema, reply);
    },
  });
  let address: AddressInfo;
  try {
    address = await server.listen(options.port, options.host);
  } catch (e) {
    // A failed start returns no handle, so the caller would have no way to close the database.
    db.close();
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      throw new Error(`Port ${options.port} on ${options.host} is already in use; pass --port N or set PORT`);
    }
    throw e;
  }
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}/`,
    address,
    db,
    ctx,
    server,
    async stop() {
      // The database closes last, since calls may still use it until the sockets and the server
      // are down.
      await searchSocket.close();
      await server.close();
      db.close();
    },
  };
}

/** A bound host other than loopback or every address is a name the app is opened by. */
function boundHostName(host: string): string[] {
  const name = normalHost(host);
  return ["0.0.0.0", "[::]", ...LOOPBACK_HOSTS].includes(name) ? [] : [name];
}
