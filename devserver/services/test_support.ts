// The one harness of the service tests: a backend context over a fresh database,
// clients that call the services in memory as a chosen user, the status a call ends
// with, and stored users.
import { create, type DescService, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, createRouterTransport, type Client } from "@connectrpc/connect";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { UserSchema, type User } from "../../src/generated/proto/model/user/user_pb";
import { TokenSigner } from "../identity/token_signer";
import { openDatabase } from "../store/database";
import type { Right } from "./rights";
import { mediaSigningInterceptor } from "../media/media_signing";
import { authInterceptor, makeBackendContext, type BackendContext } from "./context";
import { registerServices } from "./register_services";
import { userTable } from "./user/tables";

export type TestContext = BackendContext & { clock: { ms: number } };

/** A backend context over a fresh database in a temporary folder, with a settable clock. */
export function makeTestContext(startMs = Date.UTC(2025, 2, 10, 12)): TestContext {
  const dataDir = mkdtempSync(join(tmpdir(), "services-"));
  const db = openDatabase(dataDir, true);
  const clock = { ms: startMs };
  return {
    ...makeBackendContext({ db, dataDir, signer: TokenSigner.ephemeral(), now: () => clock.ms }),
    clock,
  };
}

/**
 * A client of any backend service on an in-memory router, calling as `userId` (nobody when
 * undefined), in the binary format unless `json`.
 */
export function clientAs<S extends DescService>(
  ctx: BackendContext,
  service: S,
  userId?: string,
  { json = false } = {},
): Client<S> {
  const nowS = Math.floor(ctx.now() / 1000);
  const token = userId
    ? ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` })
    : "";
  const transport = createRouterTransport((router) => registerServices(router, ctx), {
    router: { interceptors: [authInterceptor(ctx), mediaSigningInterceptor(ctx)] },
    transport: {
      useBinaryFormat: !json,
      interceptors: [
        (next) => (req) => {
          if (token) req.header.set("FIREBASE_AUTH_TOKEN", token);
          return next(req);
        },
      ],
    },
  });
  return createClient(service, transport);
}

/** The status code a call fails with, or "ok" when it succeeds. */
export async function codeOf(call: Promise<unknown>): Promise<Code | "ok"> {
  try {
    await call;
    return "ok";
  } catch (e) {
    return ConnectError.from(e).code;
  }
}

/** Fields of a stored test user, and the capability flags it holds. */
export type TestUserFields = MessageInitShape<typeof UserSchema> & { rights?: Right[] };

/**
 * Stores a user with a complete profile (e-mail, first name, a handle made of the id's
 * lower-case letters and digits, a birthdate), the given fields and capability flags.
 */
export function putUser(ctx: BackendContext, id: string, fields: TestUserFields = {}): User {
  const { rights = [], ...rest } = fields;
  const capabilities = Object.fromEntries(rights.map((r) => [r, { value: true }]));
  const init = {
    email: `${id}@example.test`,
    firstName: id,
    handle: id.replace(/[^a-z0-9]/g, ""),
    birthdate: { day: 2, month: 3, year: 2000 },
    capabilities,
    ...rest,
    id,
  } as MessageInitShape<typeof UserSchema>;
  const user = create(UserSchema, init);
  userTable(ctx).put(user);
  return user;
}
